/** The one failure of the rich-text JSON readers; the open document stays as it was. */
export class DocumentDecodeException extends Error {
  override readonly name = 'DocumentDecodeException';

  constructor(message: string, override readonly cause: unknown = null) {
    super(message);
  }

  override toString(): string { return `DocumentDecodeException: ${this.message}`; }
}

/** Parses JSON text, reporting malformed input as the codecs' own failure with the parser's error as cause. */
export function parseJsonSource(source: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    if (error instanceof SyntaxError) throw new DocumentDecodeException('Source is not valid JSON.', error);
    throw error;
  }
}
