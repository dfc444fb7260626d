// A saved server account for the import. Its JSON form, kept in the settings, carries no password:
// the host keeps that sealed apart and fills it in when the list is read.
export interface ImportAccountJson {
  uuid?: unknown;
  server?: unknown;
  username?: unknown;
  password?: unknown;
  isOfficial?: unknown;
  createdAt?: unknown;
  lastUsed?: unknown;
}

const dateOrNull = (v: unknown): Date | null => {
  if (typeof v !== 'string') return null;
  const d = new Date(v);
  return Number.isNaN(d.getTime()) ? null : d;
};

export class ImportAccount {
  constructor(
    public uuid: string | null,
    readonly server: string,
    readonly username: string,
    readonly password: string,
    readonly isOfficial: boolean,
    public createdAt: Date | null = null,
    readonly lastUsed: Date | null = null,
  ) {}

  /** `officialServer` is the address an entry without "server" takes. */
  static fromJson(json: ImportAccountJson, officialServer = ''): ImportAccount {
    return new ImportAccount(
      typeof json.uuid === 'string' && json.uuid !== '' ? json.uuid : null,
      typeof json.server === 'string' ? json.server : officialServer,
      typeof json.username === 'string' ? json.username : '',
      typeof json.password === 'string' ? json.password : '',
      typeof json.isOfficial === 'boolean' ? json.isOfficial : true,
      dateOrNull(json.createdAt),
      dateOrNull(json.lastUsed),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      uuid: this.uuid, server: this.server, username: this.username, isOfficial: this.isOfficial,
      createdAt: this.createdAt?.toISOString() ?? null, lastUsed: this.lastUsed?.toISOString() ?? null,
    };
  }

  withPassword(password: string): ImportAccount {
    return new ImportAccount(this.uuid, this.server, this.username, password, this.isOfficial, this.createdAt, this.lastUsed);
  }

  equals(other: unknown): boolean {
    return other instanceof ImportAccount && other.uuid === this.uuid;
  }
}
