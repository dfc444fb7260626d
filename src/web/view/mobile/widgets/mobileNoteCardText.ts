// The text a phone note card shows of a rich-text note.

/** Lines of text a card shows at most. */
export const cardPreviewLineLimit = 6;

/** The first non-blank lines of the note's text; without text, its stored preview. */
export function mobileCardPreviewText(textContent: string | null | undefined, previewContent: string | null | undefined): string {
  const text = textContent?.trim() ?? '';
  if (!text) return previewContent?.trim() ?? '';
  return text.split(/\r?\n/).filter((line) => line.trim() !== '').slice(0, cardPreviewLineLimit).join('\n');
}
