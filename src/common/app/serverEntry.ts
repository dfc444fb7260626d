// A configured private server that the space-creation screens offer.

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class ServerEntry {
  static readonly className = 'ServerEntry';

  constructor(
    readonly uuid: string | null,
    readonly name: string | null,
    readonly address: string | null,
    readonly folder: string | null,
    readonly type: string | null,
    readonly official: boolean | null,
  ) {}

  /**
   * Never throws on a badly typed field: a value of another type becomes null, just like a missing
   * one, so callers must expect null anywhere.
   */
  static fromJson(json: Record<string, unknown>): ServerEntry {
    return new ServerEntry(text(json.uuid), text(json.name), text(json.address), text(json.folder), text(json.type),
      typeof json.official === 'boolean' ? json.official : null);
  }

  toJson(): Record<string, unknown> {
    return { uuid: this.uuid, name: this.name, address: this.address, folder: this.folder, type: this.type, official: this.official };
  }

  /**
   * Compares the uuid alone, so an entry whose name or address was edited still equals its earlier
   * copy.
   */
  equals(other: unknown): boolean {
    return other instanceof ServerEntry && other.uuid === this.uuid;
  }
}
