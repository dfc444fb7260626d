import { isJsonMap } from '../core/model/jsonValues';
import { RichTextDocument } from '../core/model/richTextDocument';
import { DocumentDecodeException } from './documentDecodeException';

const notAnObject = new DocumentDecodeException('Rich text JSON must be an object.');

/** The stored form of rich-text documents: compact JSON with the model's key order. */
export const RichTextJsonCodec = {
  encode(document: RichTextDocument): string {
    return JSON.stringify(document.toJson());
  },

  decode(source: string): RichTextDocument {
    let parsed: unknown;
    try {
      parsed = JSON.parse(source);
    } catch (error) {
      if (error instanceof SyntaxError) throw new DocumentDecodeException('Source is not valid JSON.', error);
      throw error;
    }
    if (!isJsonMap(parsed)) throw notAnObject;
    try {
      return RichTextDocument.fromJson(parsed);
    } catch (error) {
      if (error instanceof DocumentDecodeException) throw error;
      throw new DocumentDecodeException('Failed to inflate document from JSON.', error);
    }
  },
} as const;
