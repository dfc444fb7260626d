import type { RichTextDocument } from '../core/model/richTextDocument';
import { decodeMarkdown, type MarkdownReadOptions } from './markdownReader';
import { encodeMarkdown } from './markdownWriter';

/** The rich-text Markdown dialect: written from documents, read from any text without failing. */
export const MarkdownCodec = {
  encode(document: RichTextDocument): string { return encodeMarkdown(document); },
  decode(markdown: string, options?: MarkdownReadOptions): RichTextDocument { return decodeMarkdown(markdown, options); },
} as const;
