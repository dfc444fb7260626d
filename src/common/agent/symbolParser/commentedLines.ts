const SLASH = 0x2f;
const STAR = 0x2a;

/**
 * Marks every line that holds or continues a comment: a line with "//" or "/*" anywhere (strings are
 * not looked at) and every line that a block comment runs through. A line that only closes one is not marked.
 */
export function findCommentedLines(lines: readonly string[]): Uint8Array {
  const marked = new Uint8Array(lines.length);
  let inBlock = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    for (let j = 0; j < line.length; j++) {
      const c = line.charCodeAt(j);
      const n = line.charCodeAt(j + 1);
      if (inBlock) {
        if (c === STAR && n === SLASH) { inBlock = false; j++; }
      } else if (c === SLASH && n === STAR) {
        marked[i] = 1; inBlock = true; j++;
      } else if (c === SLASH && n === SLASH) {
        marked[i] = 1; break;
      }
    }
    if (inBlock) marked[i] = 1;
  }
  return marked;
}
