/** One entry of a storage listing. */
export class ZariradStorageFile {
  /**
   * A null isDir means the listing did not say, so test for a folder with "=== true".
   */
  constructor(readonly path: string | null, readonly isDir: boolean | null) {}

  /**
   * Wrong types become null rather than throwing.
   */
  static fromJson(json: Record<string, unknown>): ZariradStorageFile {
    const path = typeof json.path === 'string' ? json.path : null;
    const isDir = typeof json.isDir === 'boolean' ? json.isDir : null;
    return new ZariradStorageFile(path, isDir);
  }

  toJson(): { path: string | null; isDir: boolean | null } {
    return { path: this.path, isDir: this.isDir };
  }
}
