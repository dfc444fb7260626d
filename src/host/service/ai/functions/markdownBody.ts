// Markdown that a model writes into the space, as a legacy rich body whose pictures live in the space's
// assets; an append puts the new blocks after the stored ones, which stay as they were.
import { markdownBody, type MarkdownBody } from '../../../../common/ai/markdownNoteBody';
import type { ZelkNote } from '../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../common/client/zelkDateTime';
import { appendBlocksWithFreshIds } from '../../../../common/richtext/core/commands/pasteBlocksCommand';
import { parseJsonSource } from '../../../../common/richtext/codecs/documentDecodeException';
import { LegacyZelJsonCodec } from '../../../../common/richtext/codecs/legacyZelJsonCodec';
import { RichTextJsonCodec } from '../../../../common/richtext/codecs/richTextJsonCodec';
import { isLegacyZelJsonRoot } from '../../../../common/richtext/codecs/richTextJsonAuto';
import { isDrawBoardNote, isMindMapNote } from '../../../../common/service/noteKinds';
import { NoteUtils } from '../../utils/note/noteUtils';
import { spaceImageAssets } from '../../utils/note/spaceImageAssets';

export const noteTypeRefusal = '暂不支持此笔记类型';

/** A mind map or a drawing keeps its own data: a rich body written into it would leave its type naming data it no longer has. */
export const holdsRichText = (note: ZelkNote): boolean => !isMindMapNote(note.noteType ?? '') && !isDrawBoardNote(note.noteType ?? '');

/** Web pictures are fetched; a path is honoured only inside the space's assets, which the host's image store checks. */
export function spaceMarkdownBody(markdown: string, spaceId: string): Promise<MarkdownBody> {
  return markdownBody(markdown, spaceImageAssets(spaceId), { allowLocalFiles: true });
}

/**
 * The stored body with the Markdown's blocks after its own, in the stored body's form. Re-importing the whole body from
 * Markdown would drop what Markdown cannot carry (videos, callouts, files, embeds) and fetch its web pictures again.
 */
export async function appendedBody(stored: string | null | undefined, markdown: string, spaceId: string): Promise<string> {
  const added = (await spaceMarkdownBody(markdown, spaceId)).elementJson;
  if (!stored) return added;
  const root = parseJsonSource(stored);
  const addedElements = JSON.parse(added) as unknown[];
  if (Array.isArray(root)) return JSON.stringify([...root as unknown[], ...addedElements]);
  if (isLegacyZelJsonRoot(root)) {
    const map = root as { blocks: unknown[] };
    return JSON.stringify({ ...map, blocks: [...map.blocks, ...addedElements] });
  }
  const document = RichTextJsonCodec.decodeParsed(root);
  return RichTextJsonCodec.encode(appendBlocksWithFreshIds(document, [...LegacyZelJsonCodec.decodeParsed(addedElements).blocks]));
}

/** The preview lines of a Markdown text, read without bringing any picture in. */
export const markdownPreview = async (markdown: string): Promise<string> => (await markdownBody(markdown)).preview;

/** A note's new body from Markdown; an append adds the new blocks to the stored body. Text and preview follow the body. */
export async function rewriteNoteBody(note: ZelkNote, content: string, append: boolean, spaceId: string): Promise<void> {
  if (append) {
    const markdown = [(await NoteUtils.convertNoteToMarkdown(note.noteContent)) ?? '', content].filter((t) => t !== '').join('\n\n');
    note.noteContent = await appendedBody(note.noteContent, content, spaceId);
    note.textContent = markdown;
    note.previewContent = await markdownPreview(markdown);
  } else {
    const body = await spaceMarkdownBody(content, spaceId);
    note.noteContent = body.elementJson;
    note.textContent = content;
    note.previewContent = body.preview;
  }
  note.updateTime = ZelkDateTime.now();
}
