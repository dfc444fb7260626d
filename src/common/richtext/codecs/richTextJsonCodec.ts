/*
 * Converts documents to JSON text and back; decoding parses, requires an object as root, then
 * builds the model, and whatever the build throws leaves as a `DocumentDecodeException`.
 */
import { writableDepth } from '../../util/jsonDepth';
import { isJsonMap } from '../core/model/jsonValues';
import { RichTextDocument } from '../core/model/richTextDocument';
import { DocumentDecodeException, parseJsonSource } from './documentDecodeException';

const notAnObject = new DocumentDecodeException('Rich text JSON must be an object.');

/** The stored form of rich-text documents: compact JSON with the model's key order. */
export const RichTextJsonCodec = {
  encode(document: RichTextDocument): string {
    return JSON.stringify(writableDepth(document.toJson(), 'Rich text document'));
  },

  decode(source: string): RichTextDocument {
    return RichTextJsonCodec.decodeParsed(parseJsonSource(source));
  },

  /** `decode` of text already parsed by `parseJsonSource`. */
  decodeParsed(parsed: unknown): RichTextDocument {
    if (!isJsonMap(parsed)) throw notAnObject;
    try {
      return RichTextDocument.fromJson(parsed);
    } catch (error) {
      // A failure that already has this type keeps its own message; anything else, such as a
      // TypeError, is wrapped and kept as the cause.
      if (error instanceof DocumentDecodeException) throw error;
      throw new DocumentDecodeException('Failed to inflate document from JSON.', error);
    }
  },
} as const;
