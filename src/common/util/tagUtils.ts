const tagPattern = /#([\w\u4e00-\u9fa5]+)/g;

export class TagUtils {
  /** The "#" tags of a text, without "#", each once, in order of first occurrence. */
  static extractTags(text: string): string[] {
    const seen = new Set<string>();
    // the pattern is tried only where a "#" stands, which keeps a long note's scan short
    const at = new RegExp(tagPattern.source, 'y');
    for (let i = text.indexOf('#'); i !== -1; i = text.indexOf('#', i + 1)) {
      at.lastIndex = i;
      const match = at.exec(text);
      if (match) {
        seen.add(match[1]);
        i = at.lastIndex - 1;
      }
    }
    return [...seen];
  }
}
