/** The one failure of the rich-text JSON readers; the open document stays as it was. */
export class DocumentDecodeException extends Error {
  override readonly name = 'DocumentDecodeException';

  constructor(message: string, override readonly cause: unknown = null) {
    super(message);
  }

  override toString(): string { return `DocumentDecodeException: ${this.message}`; }
}
