// The editor's named colours for a light and a dark colour scheme, as 32-bit ARGB values.

const grey50 = 0xfffafafa;
const grey200 = 0xffeeeeee;
const grey500 = 0xff9e9e9e;
const grey800 = 0xff424242;
const black = 0xff000000;
const white = 0xffffffff;

export type Brightness = 'dark' | 'light';

const defaultColorMap: Readonly<Record<Brightness, Readonly<Record<string, number>>>> = {
  dark: {
    winNavColor: grey50, closeImageButtonColor: grey500, shadowBoxColor: grey800, dialogBackgroundColor: 0x1a000000,
    buttonIconColor: grey500, textLengthColor: grey500, borderColor: grey500, textColor: white, hintColor: 0x99ffffff,
  },
  light: {
    winNavColor: grey50, closeImageButtonColor: grey500, shadowBoxColor: grey500, dialogBackgroundColor: 0x33000000,
    buttonIconColor: grey500, textLengthColor: grey500, borderColor: grey200, textColor: black, hintColor: 0x99000000,
  },
};

/** The named colour of the scheme; a name the table lacks gives black under a dark scheme and white under a light one. */
export function systemColor(brightness: Brightness, name: string): number {
  const colors = defaultColorMap[brightness];
  return Object.hasOwn(colors, name) ? colors[name] : brightness === 'dark' ? black : white;
}
