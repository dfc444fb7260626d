// Colours of style text: #rgb, #rrggbb, #aarrggbb and a few names.
const named: Record<string, number> = {
  red: 0xFFFF0000, green: 0xFF00FF00, blue: 0xFF0000FF, white: 0xFFFFFFFF, black: 0xFF000000, yellow: 0xFFFFFF00,
  orange: 0xFFFFA500, purple: 0xFF800080, pink: 0xFFFFC0CB, cyan: 0xFF00FFFF, gray: 0xFF808080, grey: 0xFF808080,
  lightgray: 0xFFD3D3D3, lightgrey: 0xFFD3D3D3, darkgray: 0xFFA9A9A9, darkgrey: 0xFFA9A9A9,
};

export function parseColor(value: string): number | undefined {
  if (value.startsWith('#')) {
    const d = value.slice(1);
    if (!/^[0-9a-fA-F]+$/.test(d)) return undefined;
    // Three digits are doubled and, like six, get an opaque alpha in front: f9f becomes FFFF99FF.
    // Eight digits already begin with their alpha. Other lengths, such as 5, give undefined.
    const hex = d.length === 3 ? `FF${[...d].map((c) => c + c).join('')}` : d.length === 6 ? `FF${d}` : d.length === 8 ? d : undefined;
    return hex === undefined ? undefined : parseInt(hex, 16) >>> 0;
  }
  // The own-property test keeps a word such as "constructor" from finding something inherited.
  return Object.hasOwn(named, value.toLowerCase()) ? named[value.toLowerCase()] : undefined;
}
