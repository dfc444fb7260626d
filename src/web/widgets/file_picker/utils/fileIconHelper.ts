// Icons and colours of picker entries by extension.

const green = 0xff4caf50, purple = 0xff9c27b0, orange = 0xffff9800, red = 0xfff44336, blue = 0xff2196f3,
  teal = 0xff009688, brown = 0xff795548;

/**
 * 'primary' is a placeholder for the colour the caller passes to getIconColor, so those entries
 * follow the caller's choice while the numbers stay fixed.
 */
type Entry = [icon: string, color: number | 'primary'];
const table: [string[], Entry][] = [
  [['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'ico'], ['image', green]],
  [['tiff'], ['image', 'primary']],
  [['mp4', 'avi', 'mkv', 'mov', 'wmv', 'flv', 'webm'], ['file-video', purple]],
  [['mp3', 'wav', 'flac', 'aac', 'ogg'], ['file-audio', orange]],
  [['wma'], ['file-audio', 'primary']],
  [['pdf'], ['file-text', red]],
  [['doc', 'docx'], ['file-text', blue]],
  [['txt', 'md'], ['file-text', 'primary']],
  [['xls', 'xlsx'], ['table', green]],
  [['ppt', 'pptx'], ['play', orange]],
  [['json', 'xml', 'yaml', 'yml', 'dart', 'js', 'ts', 'py', 'java', 'kt', 'swift', 'go', 'rs'], ['code', teal]],
  [['toml', 'c', 'cpp', 'h', 'rb', 'php'], ['code', 'primary']],
  [['zip', 'rar', '7z', 'tar', 'gz'], ['file-archive', brown]],
  [['exe', 'msi', 'dmg', 'app', 'deb', 'rpm'], ['sliders-horizontal', 'primary']],
];
/**
 * Flattens the groups into one lookup by extension. Keys must be lower case, because both getters
 * lower-case their argument before looking it up.
 */
const byExtension = new Map<string, Entry>(table.flatMap(([exts, entry]) => exts.map((e) => [e, entry] as const)));

export const FileIconHelper = {
  getIcon(extension: string | null): string {
    // Null, an empty extension and an unknown one all end in the same generic icon.
    return (extension && byExtension.get(extension.toLowerCase())?.[0]) || 'file';
  },

  /** The colour of a file's icon; null for a file without an extension (drawn in the default colour). */
  getIconColor(extension: string | null, primary: number): number | null {
    // An empty string, as from the name 'name.', counts as no extension. An unknown extension does
    // not: 'xyz' passes this check and gets `primary`.
    if (!extension) return null;
    const color = byExtension.get(extension.toLowerCase())?.[1] ?? 'primary';
    return color === 'primary' ? primary : color;
  },

  getFolderColor(secondary: number): number {
    return secondary;
  },
};
