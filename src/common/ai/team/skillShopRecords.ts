// The skill shop's records and its answer envelope, read as the shop server sends them, and the
// texts the screens show for a failed request.
type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

export function jsonTypeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return typeof value;
}

function intOf(map: Json, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" 应为整数，实为 ${jsonTypeName(v)}`);
  return v;
}

const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v));

/** A time the shop wrote without a zone keeps its clock reading: it is read as UTC, the zone it is shown in. */
const zoneDesignator = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function dateOf(v: unknown): number | null {
  const text = textOf(v);
  if (text === null) return null;
  const iso = text.trim().replace(' ', 'T');
  const time = Date.parse(iso.includes('T') && !zoneDesignator.test(iso) ? `${iso}Z` : iso);
  return Number.isNaN(time) ? null : time;
}

export interface SkillShopAttachment {
  id: number;
  fileName: string;
  fileSize: number | null;
  downloadUrl: string;
  downloadCount: number;
  /** Hex SHA-256 of the file when the shop gives one. */
  sha256: string | null;
}

export interface SkillShopItem {
  id: number;
  name: string;
  description: string | null;
  prompt: string | null;
  repoUrl: string | null;
  author: string | null;
  status: string | null;
  icon: string | null;
  attachments: SkillShopAttachment[];
  createdAt: number | null;
  updatedAt: number | null;
  isDownloaded: boolean;
}

export interface SkillShopPageResult { items: SkillShopItem[]; totalPages: number }

export function readShopAttachment(map: Json): SkillShopAttachment {
  const sha = textOf(map.sha256);
  return {
    id: intOf(map, 'id') ?? 0,
    fileName: textOf(map.file_name) ?? '',
    fileSize: intOf(map, 'file_size'),
    downloadUrl: textOf(map.download_url) ?? textOf(map.file_url) ?? '',
    downloadCount: intOf(map, 'download_count') ?? 0,
    sha256: sha !== null && /^[0-9a-fA-F]{64}$/.test(sha) ? sha.toLowerCase() : null,
  };
}

export function readShopItem(map: Json): SkillShopItem {
  const list = map.attachments;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError(`"attachments" 应为列表，实为 ${jsonTypeName(list)}`);
  let author = textOf(map.author);
  if ((author === null || author === '') && isObject(map.user)) {
    author = map.user.nickname === undefined || map.user.nickname === null ? textOf(map.user.username) : textOf(map.user.nickname);
  }
  return {
    id: intOf(map, 'id') ?? 0,
    name: textOf(map.name) ?? '',
    description: textOf(map.description),
    prompt: textOf(map.prompt),
    repoUrl: textOf(map.repo_url),
    author,
    status: textOf(map.status),
    icon: textOf(map.icon),
    attachments: (list ?? []).filter(isObject).map(readShopAttachment),
    createdAt: dateOf(map.created_at),
    updatedAt: dateOf(map.updated_at),
    isDownloaded: false,
  };
}

function readPage(data: Json): SkillShopPageResult {
  const list = data.list;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError(`"list" 应为列表，实为 ${jsonTypeName(list)}`);
  const total = intOf(data, 'total') ?? 0;
  const pageSize = intOf(data, 'page_size') ?? intOf(data, 'pageSize') ?? 10;
  intOf(data, 'page');
  return {
    items: (list ?? []).filter(isObject).map(readShopItem),
    totalPages: total < 1 || pageSize < 1 ? 1 : Math.ceil(total / pageSize),
  };
}

export type ShopRequestKind = 'list' | 'search';

const texts = {
  list: { format: '技能商店数据格式异常: ', failed: '技能商店请求失败: ' },
  search: { format: '搜索技能数据格式异常: ', failed: '搜索技能请求失败: ' },
} as const;

export class SkillShopFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SkillShopFormatError';
  }
}

/** Reads one answer: "code" absent, null or the integer 0 is success; the list may also answer a bare array. */
export function readShopEnvelope(body: unknown, kind: ShopRequestKind): SkillShopPageResult {
  const t = texts[kind];
  if (!isObject(body)) throw new SkillShopFormatError(t.format + jsonTypeName(body));
  const code = body.code;
  if (code !== undefined && code !== null && code !== 0) {
    throw new SkillShopFormatError(t.failed + (textOf(body.message) ?? '未知错误'));
  }
  const data = body.data;
  if (kind === 'list' && Array.isArray(data)) return { items: data.filter(isObject).map(readShopItem), totalPages: 1 };
  if (isObject(data)) return readPage(data);
  throw new SkillShopFormatError(`${t.format}data 字段类型 ${jsonTypeName(data)}`);
}

/** The words of an archive that cannot be unpacked into a skill, alone or before the reason. */
export const unpackFailed = '解压技能失败';

export const firstAttachmentOf = (item: SkillShopItem): SkillShopAttachment | null => item.attachments[0] ?? null;

export const downloadCountOf = (item: SkillShopItem): number => item.attachments.reduce((sum, a) => sum + a.downloadCount, 0);

/** `n / unit` to one decimal, a tie going up; whole-number rounding keeps binary fractions (1.15) from rounding down. */
const oneDecimal = (n: number, unit: number): string => (Math.round((n * 10) / unit) / 10).toFixed(1);

/** A download count: "999", "1.5k", "1.2万". */
export const shopCountText = (n: number): string => (n > 9999 ? `${oneDecimal(n, 10000)}万` : n < 1000 ? String(Math.trunc(n)) : `${oneDecimal(n, 1000)}k`);

/** A file size: "1023 B", "1.0 KB", "1.0 MB". */
export const shopFileSizeText = (n: number): string => (n >= 1048576 ? `${oneDecimal(n, 1048576)} MB` : n < 1024 ? `${n} B` : `${oneDecimal(n, 1024)} KB`);

/** The eight kinds of a failed shop request. */
export type ShopNetworkKind = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badCertificate' | 'badResponse'
  | 'cancel' | 'connectionError' | 'unknown';

export interface ShopNetworkFailure {
  kind: ShopNetworkKind;
  message: string | null;
  status: number | null;
  body: unknown;
}

function serverMessageOf(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (isObject(body)) return textOf(body.message) ?? textOf(body.msg) ?? '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/** The user's text for a network failure, after the action's prefix ("下载技能失败" and the like). */
export function formatShopNetworkFailure(failure: ShopNetworkFailure, prefix: string): string {
  switch (failure.kind) {
    case 'connectionTimeout': case 'sendTimeout': case 'receiveTimeout':
      return `${prefix}: 连接超时，请检查网络`;
    case 'badResponse': {
      const message = serverMessageOf(failure.body);
      return message !== '' ? `${prefix}: [${failure.status}] ${message}` : `${prefix}: 服务器返回错误 [${failure.status}]`;
    }
    case 'cancel':
      return `${prefix}: 请求已取消`;
    case 'connectionError':
      return `${prefix}: 网络连接失败，请检查网络或服务器地址`;
    default:
      return `${prefix}: ${failure.message ?? failure.kind}`;
  }
}
