// The editor's path functions: a backslash counts as a slash, so a Windows path reads the same on every platform.

const slashed = (path: string) => path.replaceAll('\\', '/');

export const FileUtils = {
  /** The text after the last separator; the whole text when it has none. */
  getFileName(path: string): string {
    const normal = slashed(path);
    return normal.slice(normal.lastIndexOf('/') + 1);
  },

  /** The file name from its first "." on, dot included (".tar.gz", ".bashrc"); empty without a dot. */
  getFileSuffix(path: string): string {
    const name = FileUtils.getFileName(path);
    const dot = name.indexOf('.');
    return dot < 0 ? '' : name.slice(dot);
  },
};
