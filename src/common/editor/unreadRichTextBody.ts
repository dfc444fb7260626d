// Whether a rich-text body the editor read without error was read in full: one read as empty beside signs that it
// holds more is a failed load, for the editor to open read-only instead of saving an empty note over it.
import { dropsAllStoredBlocks, isRichTextDocumentEmpty, storedBodyTexts } from './richTextDocumentMeasure';
import { DocumentDecodeException } from '../richtext/codecs/documentDecodeException';
import type { ZelkRichTextController } from '../richtext/controller/zelkRichTextController';

/** What is looked at of the editor that read the body. */
type ReadEditor = Pick<ZelkRichTextController, 'document' | 'toMarkdown'>;

/**
 * A body read as empty whose stored blocks were all dropped, or that holds words of the note's stored text which the
 * body as read does not give, is a failed load: taken for an empty note, it would be deleted as one on the phone, or
 * saved over once typed into. Only a body read as empty is looked at again.
 */
export function unreadBlocksError(body: string, storedText: string, editor: ReadEditor): DocumentDecodeException | null {
  if (!isRichTextDocumentEmpty(editor.document.blocks)) return null;
  if (dropsAllStoredBlocks(body)) return new DocumentDecodeException('Rich text JSON holds no readable block.');
  if (holdsUnreadWords(body, storedText, editor)) return new DocumentDecodeException('Rich text JSON reads as empty beside the note\'s stored text.');
  return null;
}

/** A word: a run of letters or digits in any script. */
const wordPattern = /[\p{L}\p{N}]+/gu;

/**
 * A word of the stored text that the stored body holds and its reading lost. A stored text the body never held (an
 * empty body beside an older preview) is no sign of a failed read, and marks alone (a blank list item) are no words.
 */
function holdsUnreadWords(body: string, storedText: string, editor: ReadEditor): boolean {
  const words = storedText.match(wordPattern);
  if (!words) return false;
  const read = editor.toMarkdown();
  // whole words of the body's texts as written, escaped or not: its keys and numbers are none, and a short word of an
  // older preview is not held by a block's type or id that merely contains it
  const isMadeOfHeld = madeOfHeldWords(new Set(storedBodyTexts(body).match(wordPattern)));
  return words.some((word) => !read.includes(word) && isMadeOfHeld(word));
}

/**
 * Whether a word is one of the held words or a run of them: the stored text joins a block's runs with nothing
 * between, so a paragraph without spaces ("旧的" and a bold "正文") is one word there and several in the body.
 * The held words' lengths are gathered once, on the first word not held whole: a large body read as empty beside a
 * long older preview would otherwise go over all its words again for every word of the preview.
 */
function madeOfHeldWords(held: ReadonlySet<string>): (word: string) => boolean {
  let lengths: number[] | null = null;
  return (word) => {
    if (held.has(word)) return true;
    lengths ??= [...new Set(Array.from(held, (w) => w.length))];
    return isRunOf(word, held, lengths);
  };
}

function isRunOf(word: string, held: ReadonlySet<string>, lengths: readonly number[]): boolean {
  const reached = new Array<boolean>(word.length + 1).fill(false);
  reached[0] = true;
  for (let start = 0; start < word.length; start++) {
    if (!reached[start]) continue;
    for (const length of lengths) {
      const end = start + length;
      if (end <= word.length && held.has(word.slice(start, end))) reached[end] = true;
    }
  }
  return reached[word.length];
}
