import { ElementJsonError } from './elementJsonError';
import type { JsonMap } from './jsonReader';
import { ZelElement } from './zelElement';

/**
 * A block or table cell that does not read (no "type", or a value of the wrong kind, as a peer or an older version
 * may write): the editor shows it empty and taking no typing, and writes it back exactly as it was stored.
 */
export class ZelKeptElement extends ZelElement {
  constructor(private readonly stored: JsonMap) {
    super();
  }

  override toJson(): JsonMap {
    return { ...this.stored };
  }
}

/** Reads with `read`; what holds a value of the wrong kind gives its stored keys back, kept as they are. */
export function keptIfUnreadable<E extends ZelElement | null>(stored: () => JsonMap, read: () => E): E | ZelKeptElement {
  try {
    return read();
  } catch (error) {
    if (error instanceof ElementJsonError) return new ZelKeptElement(stored());
    throw error;
  }
}
