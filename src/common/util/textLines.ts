/** A text's lines, ended by "\n", "\r\n" or a lone "\r": a line break ends the line before it, so none follows the final one. */
export function textLines(text: string): string[] {
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}
