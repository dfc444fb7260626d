const tagPattern = /#([\w\u4e00-\u9fa5]+)/g;

export class TagUtils {
  /** The "#" tags of a text, without "#", each once, in order of first occurrence. */
  static extractTags(text: string): string[] {
    const seen = new Set<string>();
    for (const match of text.matchAll(tagPattern)) seen.add(match[1]);
    return [...seen];
  }
}
