export interface PickerConfig {
  title: string;
  /** Several files may be chosen, kept in the order they were chosen; folders are chosen one at a time. */
  allowMultiple: boolean;
  /** A folder is chosen; otherwise files, of `allowedExtensions` when given. */
  selectDirectory: boolean;
  allowCreateFolder: boolean;
  /** Lower-case extensions without the dot, for choosing a file. */
  allowedExtensions?: readonly string[];
}

/** Whether an entry is what the picker chooses: a folder, or a file of an allowed extension. */
export function isChoosable(config: PickerConfig, item: { isDirectory: boolean; name: string }): boolean {
  if (config.selectDirectory) return item.isDirectory;
  if (item.isDirectory) return false;
  const extensions = config.allowedExtensions;
  return !extensions || extensions.length === 0 || extensions.some((e) => item.name.toLowerCase().endsWith(`.${e}`));
}

export class PickerResult {
  constructor(readonly paths: string[]) {}

  get firstPath(): string | null {
    return this.paths[0] ?? null;
  }

  get isEmpty(): boolean {
    return this.paths.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.paths.length > 0;
  }
}
