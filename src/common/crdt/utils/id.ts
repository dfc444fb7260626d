/** Names one clock unit: the client that created it and its position in that client's counter. */
export class ID {
  private constructor(readonly client: number, readonly clock: number) {}

  static create(client: number, clock: number): ID {
    return new ID(client, clock);
  }

  equals(other: unknown): boolean {
    return other instanceof ID && other.client === this.client && other.clock === this.clock;
  }

  hashCode(): number {
    return (this.client ^ this.clock) | 0;
  }

  toString(): string {
    return `{client:${this.client},clock:${this.clock}}`;
  }
}

/** Equality where two absent IDs count as equal. */
export function idEquals(a: ID | null, b: ID | null): boolean {
  return a === b || (a !== null && b !== null && a.client === b.client && a.clock === b.clock);
}
