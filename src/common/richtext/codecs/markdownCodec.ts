import type { RichTextDocument } from '../core/model/richTextDocument';
import { decodeMarkdown } from './markdownReader';
import { encodeMarkdown } from './markdownWriter';

/** The rich-text Markdown dialect: written from documents, read from any text without failing. */
export const MarkdownCodec = {
  encode(document: RichTextDocument): string { return encodeMarkdown(document); },
  decode(markdown: string): RichTextDocument { return decodeMarkdown(markdown); },
} as const;
