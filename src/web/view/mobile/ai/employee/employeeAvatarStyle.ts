// The two-colour gradient of an employee's avatar, chosen by its name so a name keeps its colours.

const gradients: ReadonlyArray<readonly [string, string]> = [
  ['#2F7ED8', '#7C5CDB'], ['#1E9E8E', '#4F7FD8'], ['#A66A2A', '#C85C73'],
  ['#6F63C5', '#C15EA4'], ['#2D8AAE', '#5D6BC7'], ['#8A6F2D', '#B55252'],
];

/** A 32-bit string hash over UTF-16 units, the same on every run. */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export const MobileEmployeeAvatarStyle = {
  gradientFor(name: string): readonly [string, string] {
    if (name.trim() === '') return gradients[0];
    return gradients[Math.abs(stringHash(name)) % gradients.length];
  },
};
