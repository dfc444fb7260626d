// The 63-entry text and background palette: seven shades of eight accents with a neutral per row;
// the last entry is no colour. The toolbar and the binding share this order.
const accents = {
  yellow: [0xfff9a825, 0xfffbc02d, 0xfffdd835, 0xffffeb3b, 0xffffee58, 0xfffff176, 0xfffff59d],
  orange: [0xff993d07, 0xffac4508, 0xffd1540a, 0xfff7630c, 0xfff87a30, 0xfff99154, 0xfffa9e68],
  red: [0xff8f0a15, 0xffa20b18, 0xffb90d1c, 0xffe81123, 0xffec404f, 0xffee5865, 0xfff06b76],
  magenta: [0xff6f0061, 0xff7e006e, 0xff90007e, 0xffb4009e, 0xffc333b1, 0xffca4cbb, 0xffd060c2],
  purple: [0xff472f68, 0xff513576, 0xff644293, 0xff744da9, 0xff8664b4, 0xff9d82c2, 0xffa890c9],
  blue: [0xff004a83, 0xff005494, 0xff0066b4, 0xff0078d4, 0xff268cda, 0xff4ca0e0, 0xff60abe4],
  teal: [0xff006e5b, 0xff007c67, 0xff00977d, 0xff00b294, 0xff26bda4, 0xff4cc9b4, 0xff60cfbc],
  green: [0xff094c09, 0xff0c5d0c, 0xff0e6f0e, 0xff107c10, 0xff278927, 0xff4b9c4b, 0xff6aad6a],
};
const neutrals: (number | null)[] = [0xff000000, 0xff424242, 0xff757575, 0xffbdbdbd, 0xffeeeeee, 0xffffffff, null];

/** Rows darkest to lightest; null is the entry that removes the colour. */
export const defaultColors: readonly (number | null)[] = neutrals.flatMap((neutral, shade) => [...Object.values(accents).map((a) => a[shade]), neutral]);
