/** Index text: lines of "<sha256> <remote path>"; a later line for a path replaces an earlier one. */
export const IndexUtil = {
  readIndexMap(text: string): Map<string, string> {
    const map = new Map<string, string>();
    for (const line of text.split('\n')) {
      const space = line.indexOf(' ');
      if (space === -1) continue;
      const path = line.slice(space + 1);
      map.delete(path);
      map.set(path, line.slice(0, space));
    }
    return map;
  },

  toIndexText(map: ReadonlyMap<string, string>): string {
    let text = '';
    for (const [path, sha256] of map) text += `${sha256} ${path}\n`;
    return text;
  },
};
