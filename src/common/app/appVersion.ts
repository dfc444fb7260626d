// Published app versions and their downloadable files, as the update server sends them.

export type VersionChannel = 'stable' | 'beta';

/** The app's own version text, set at build time. */
export const appVersionText = '1.0.11.beta';

/**
 * Indexed by the number of divisions by 1024 in `formatFileSize`, so the order matters.
 */
const units = ['B', 'KB', 'MB', 'GB'] as const;

/** "512 B", "1.5 KB", "1.0 MB"; sizes below one byte are "0 B". */
export function formatFileSize(bytes: number): string {
  // Written as a negated comparison so that NaN ends up here too, along with zero and negative
  // sizes.
  if (!(bytes >= 1)) return '0 B';
  let size = bytes;
  let unit = 0;
  // Stops at the last unit, so 2048 GB is written "2048.0 GB" instead of running off the end of
  // `units`.
  while (size >= 1024 && unit < 3) {
    size /= 1024;
    unit++;
  }
  return `${unit === 0 ? Math.trunc(size) : size.toFixed(1)} ${units[unit]}`;
}

/**
 * Thrown when a field of the server's JSON is present but has the wrong type.
 */
export class VersionFormatError extends Error {}

type Json = Record<string, unknown>;

/**
 * Reads one field: missing or null gives `fallback`, another type throws, and numbers must be
 * integers, so 1.5 is refused. `T` is only a cast at the end; `kind` is what is really checked, so
 * the two must agree.
 */
function field<T>(json: Json, key: string, kind: 'number' | 'string' | 'boolean', fallback: T): T {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind || (kind === 'number' && !Number.isInteger(value))) {
    throw new VersionFormatError(`字段 ${key} 的类型不对`);
  }
  return value as T;
}

function optionalText(json: Json, key: string): string | null {
  return field<string | null>(json, key, 'string', null);
}

/**
 * Arrays also have typeof 'object', so they are ruled out separately.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class VersionAttachment {
  static readonly className = 'VersionAttachment';

  constructor(
    readonly id: number,
    readonly versionId: number,
    readonly fileName: string,
    readonly fileSize: number,
    readonly fileType: string,
    readonly fileUrl: string,
    readonly pushStatus: number,
    readonly pushedFileUrl: string | null,
    readonly downloadUrl: string | null,
    readonly createdAt: string | null,
    /** SHA-256 of the file, hex; servers that do not publish one omit it. */
    readonly sha256: string | null = null,
  ) {}

  /**
   * Arguments are passed by position, and several neighbours share a type, so a swapped pair would
   * still compile; keep this order in step with the constructor.
   */
  static fromJson(json: Json): VersionAttachment {
    return new VersionAttachment(
      field(json, 'id', 'number', 0), field(json, 'version_id', 'number', 0), field(json, 'file_name', 'string', ''),
      field(json, 'file_size', 'number', 0), field(json, 'file_type', 'string', ''), field(json, 'file_url', 'string', ''),
      field(json, 'push_status', 'number', 0), optionalText(json, 'pushed_file_url'), optionalText(json, 'download_url'),
      optionalText(json, 'created_at'), optionalText(json, 'sha256'),
    );
  }

  toJson(): Json {
    const json: Json = {
      id: this.id, version_id: this.versionId, file_name: this.fileName, file_size: this.fileSize, file_type: this.fileType,
      file_url: this.fileUrl, push_status: this.pushStatus, pushed_file_url: this.pushedFileUrl, download_url: this.downloadUrl,
      created_at: this.createdAt,
    };
    // Left out instead of written as null, unlike the other optional fields; `fromJson` reads both
    // forms as null.
    if (this.sha256 !== null) json.sha256 = this.sha256;
    return json;
  }

  /**
   * Tests for truthiness, so an empty string is passed over just like null; `fileUrl` is the last
   * resort, whatever it holds.
   */
  get bestDownloadUrl(): string {
    if (this.downloadUrl) return this.downloadUrl;
    if (this.pushedFileUrl) return this.pushedFileUrl;
    return this.fileUrl;
  }

  get formattedFileSize(): string {
    return formatFileSize(this.fileSize);
  }

  toString(): string {
    return `VersionAttachment(id: ${this.id}, fileName: ${this.fileName}, fileSize: ${this.formattedFileSize})`;
  }
}

export class AppVersion {
  static readonly className = 'AppVersion';

  constructor(
    readonly id: number,
    readonly title: string,
    readonly versionCode: string,
    readonly channel: VersionChannel,
    /** Release notes: shown as plain text only. */
    readonly content: string,
    readonly isLatest: boolean,
    readonly userId: number | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly attachments: readonly VersionAttachment[],
  ) {}

  /**
   * Any channel text other than "beta" counts as stable, while a channel that is not a string
   * throws.
   */
  static fromJson(json: Json): AppVersion {
    const channelText = field<string>(json, 'channel', 'string', 'stable');
    const list = json.attachments;
    // A missing or non-array list gives no attachments, and elements that are not objects are
    // dropped. An object with a wrongly typed field still throws, which fails the whole version.
    const attachments = Array.isArray(list) ? list.filter(isObject).map((a) => VersionAttachment.fromJson(a)) : [];
    return new AppVersion(
      field(json, 'id', 'number', 0), field(json, 'title', 'string', ''), field(json, 'version_code', 'string', ''),
      channelText === 'beta' ? 'beta' : 'stable', field(json, 'content', 'string', ''), field(json, 'is_latest', 'boolean', false),
      field<number | null>(json, 'user_id', 'number', null), optionalText(json, 'created_at'), optionalText(json, 'updated_at'),
      attachments,
    );
  }

  toJson(): Json {
    return {
      id: this.id, title: this.title, version_code: this.versionCode, channel: this.channel, content: this.content,
      is_latest: this.isLatest, user_id: this.userId, created_at: this.createdAt, updated_at: this.updatedAt,
      attachments: this.attachments.map((a) => a.toJson()),
    };
  }

  toString(): string {
    return `AppVersion(id: ${this.id}, versionCode: ${this.versionCode}, channel: ${this.channel}, title: ${this.title})`;
  }
}

/**
 * Splits a version into its leading numbers and a pre-release flag: "1.0.11.beta" gives [1, 0, 11]
 * and true. A leading "v" and empty parts are ignored.
 */
function versionParts(text: string): { numbers: number[]; preRelease: boolean } {
  const trimmed = text.trim().replace(/^[vV]/, '').toLowerCase();
  const numbers: number[] = [];
  let preRelease = false;
  for (const part of trimmed.split(/[.\-+_]/)) {
    // Once a word has been met, later digits no longer count: "1.0.0-beta.2" gives [1, 0, 0], so
    // two betas of the same release compare as equal.
    if (/^\d+$/.test(part) && !preRelease) numbers.push(Number(part));
    else if (part !== '') preRelease = true;
  }
  return { numbers, preRelease };
}

/** Whether `candidate` is a newer release than `current`: numeric parts first, then a release beats a pre-release. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  // A candidate without any leading number, such as an empty text, is never offered as newer.
  if (a.numbers.length === 0) return false;
  // Runs over the longer list with missing parts as 0, so "1.2" equals "1.2.0" and "1.2.1" beats
  // "1.2". Parts compare as numbers, so 11 beats 9.
  for (let i = 0; i < Math.max(a.numbers.length, b.numbers.length); i++) {
    const x = a.numbers[i] ?? 0;
    const y = b.numbers[i] ?? 0;
    if (x !== y) return x > y;
  }
  // With equal numbers, "1.0.11" is newer than "1.0.11.beta", but not the other way round, and a
  // version is not newer than itself.
  return b.preRelease && !a.preRelease;
}
