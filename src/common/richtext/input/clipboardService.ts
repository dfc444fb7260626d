// Turns clipboard texts into pastes and selections into copy payloads.
import { HtmlCodec } from '../codecs/htmlCodec';
import { MarkdownCodec } from '../codecs/markdownCodec';
import { blockFromJson } from '../core/model/blockFromJson';
import type { BlockNode } from '../core/model/blockNode';
import { inlineNodeFromJson, type InlineNode } from '../core/model/inlineNode';
import { isJsonMap } from '../core/model/jsonValues';
import type { RichTextDocument } from '../core/model/richTextDocument';
import { TextBlockNode } from '../core/model/textBlockNode';
import type { DocumentSelection } from '../core/position/documentSelection';
import { copyPayloadOf } from './clipboardCopyPayload';
import { ClipboardPaste, ClipboardPasteFormat, type ClipboardCopyPayload } from './clipboardPaste';
import { decodeZelkClipboardPayload, hasZelkClipboardPrefix, ZelkClipboardDebugLog } from './clipboardPayloadFormat';

function privatePaste(text: string): ClipboardPaste {
  const body = decodeZelkClipboardPayload(text);
  if (!body) {
    ZelkClipboardDebugLog.log('private payload not decodable', { inputLength: text.length });
    return ClipboardPaste.ofPlain('');
  }
  const fallback = typeof body.plain === 'string' ? body.plain : null;
  try {
    if (body.type === 'inline' && Array.isArray(body.runs)) {
      const runs: InlineNode[] = [];
      for (const r of body.runs) if (isJsonMap(r)) runs.push(inlineNodeFromJson({ ...r }));
      return runs.length === 0 && fallback !== null ? ClipboardPaste.ofPlain(fallback) : ClipboardPaste.ofInline(runs);
    }
    if (body.type === 'blocks' && Array.isArray(body.blocks)) {
      const blocks: BlockNode[] = [];
      for (const b of body.blocks) if (isJsonMap(b)) blocks.push(blockFromJson({ ...b }));
      if (blocks.length > 0) return ClipboardPaste.ofBlocks(blocks);
    }
  } catch {
    // a payload with a broken block or run pastes what its writer gave as plain text
  }
  return ClipboardPaste.ofPlain(fallback ?? '');
}

/** A decoded document that is one empty paragraph holds nothing to paste. */
function blocksOf(document: RichTextDocument): BlockNode[] | null {
  const blocks = [...document.blocks];
  if (blocks.length === 0) return null;
  const only = blocks.length === 1 ? blocks[0] : null;
  if (only instanceof TextBlockNode && only.length === 0) return null;
  return blocks;
}

/** A host's own reading of a pasted text: a paste, or none to leave the text to the next transformer and the codecs. */
export interface ClipboardPasteTransformer {
  transform(text: string, format: ClipboardPasteFormat): ClipboardPaste | null;
}

export class ClipboardService {
  /** Consulted in order before any codec; the first to answer a paste decides it. */
  constructor(readonly pasteTransformers: ClipboardPasteTransformer[] = []) {}

  /** The first transformer's paste of a text, or none when none of them takes it. */
  transform(text: string, format: ClipboardPasteFormat): ClipboardPaste | null {
    for (const t of this.pasteTransformers) {
      const paste = t.transform(text, format);
      if (paste) return paste;
    }
    return null;
  }

  parse(text: string, format: ClipboardPasteFormat = ClipboardPasteFormat.auto): ClipboardPaste {
    let paste = this.transform(text, format);
    if (paste) return paste;
    switch (format) {
      case ClipboardPasteFormat.html: paste = this.parseHtml(text) ?? ClipboardPaste.ofPlain(text); break;
      case ClipboardPasteFormat.markdown: paste = this.parseMarkdown(text) ?? ClipboardPaste.ofPlain(text); break;
      case ClipboardPasteFormat.plain: paste = ClipboardPaste.ofPlain(text); break;
      default: paste = hasZelkClipboardPrefix(text) ? privatePaste(text) : ClipboardPaste.ofPlain(text);
    }
    ZelkClipboardDebugLog.log('parse', { format: ClipboardPasteFormat[format], inputLength: text.length, kind: paste.kind,
      blockCount: paste.blocks.length, inlineRunCount: paste.inlineNodes.length, textLength: paste.text.length });
    return paste;
  }

  parseHtml(html: string): ClipboardPaste | null {
    const blocks = blocksOf(HtmlCodec.decode(html));
    return blocks ? ClipboardPaste.ofBlocks(blocks) : null;
  }

  parseMarkdown(markdown: string): ClipboardPaste | null {
    const blocks = blocksOf(MarkdownCodec.decode(markdown));
    return blocks ? ClipboardPaste.ofBlocks(blocks) : null;
  }

  copyPayload(document: RichTextDocument, selection: DocumentSelection | null): ClipboardCopyPayload | null {
    return copyPayloadOf(document, selection);
  }
}

