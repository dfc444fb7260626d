import { maxJsonDepth, textNestsDeeperThan } from '../../util/jsonDepth';

/** The one failure of the rich-text JSON readers; the open document stays as it was. */
export class DocumentDecodeException extends Error {
  override readonly name = 'DocumentDecodeException';

  constructor(message: string, override readonly cause: unknown = null) {
    super(message);
  }

  override toString(): string { return `DocumentDecodeException: ${this.message}`; }
}

/**
 * Parses JSON text, reporting malformed input as the codecs' own failure with the parser's error as cause. Text
 * nested deeper than the shared limit is refused too: the document could not be written again.
 */
export function parseJsonSource(source: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch (error) {
    if (error instanceof SyntaxError) throw new DocumentDecodeException('Source is not valid JSON.', error);
    throw error;
  }
  if (textNestsDeeperThan(source)) throw new DocumentDecodeException(`Source nests deeper than ${maxJsonDepth} levels.`);
  return parsed;
}
