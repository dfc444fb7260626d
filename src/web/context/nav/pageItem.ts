// One entry of the app's own page history.

export type PageParams = Readonly<Record<string, unknown>>;

/**
 * An immutable history entry, with the functions that compare, store and name locations. An entry
 * goes out through toJson and comes back through fromJson, which checks its shape because stored
 * data may hold anything. Two comparisons exist: equals looks at the key alone, isSamePage at the
 * parameters too. Display names are worked out from the location text by pageNameOf and two
 * ordered tables.
 */
export class PageItem {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly params?: PageParams,
    readonly stateMap?: PageParams,
  ) {}

  /**
   * The given params replace the old ones whole: nothing is merged, and undefined clears them.
   */
  copyWith(params: PageParams | undefined): PageItem {
    return new PageItem(this.key, this.name, params, this.stateMap);
  }

  equals(other: unknown): boolean {
    return other instanceof PageItem && other.key === this.key;
  }

  toString(): string {
    return `PageItem(key: ${this.key}, name: ${this.name})`;
  }

  /**
   * Absent maps are written as null, which fromJson reads back as undefined.
   */
  toJson(): Record<string, unknown> {
    return { key: this.key, name: this.name, params: this.params ?? null, stateMap: this.stateMap ?? null };
  }

  /**
   * Returns undefined instead of throwing when the key or name is no string; malformed params or
   * stateMap are merely dropped.
   */
  static fromJson(json: unknown): PageItem | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const { key, name, params, stateMap } = json as Record<string, unknown>;
    if (typeof key !== 'string' || typeof name !== 'string') return undefined;
    return new PageItem(key, name, paramsOf(params), paramsOf(stateMap));
  }

  /** Same location and equal parameters; values compare by identity, so a nested map equals only itself. */
  isSamePage(other: PageItem): boolean {
    return this.key === other.key && paramsEqual(this.params, other.params);
  }
}

/** A location's path as the window's address reads it: the query left off, characters encoded as there. */
export function locationPath(location: string): string {
  // The base only lets a bare path parse and never shows in the result: "/a b?x=1" gives "/a%20b".
  return new URL(location, 'http://localhost').pathname;
}

function paramsOf(value: unknown): PageParams | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value as PageParams : undefined;
}

function paramsEqual(a: PageParams | undefined, b: PageParams | undefined): boolean {
  if (a === b) return true;
  const aKeys = a ? Object.keys(a) : [];
  const bKeys = b ? Object.keys(b) : [];
  // A missing map equals an empty one, so an entry without params matches one with {}.
  if (!a || !b) return aKeys.length === 0 && bKeys.length === 0;
  // The hasOwn test tells a key holding undefined from an absent key.
  return aKeys.length === bKeys.length && aKeys.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

/**
 * Order matters: the first marker found anywhere in the location wins, then the first matching
 * variant in its row. "/mobile/doc/repo/r1/search" therefore stops at "/doc" and is named 文档,
 * never reaching "/search".
 */
const pageNames: [string, [string, string][], string][] = [
  ['/note', [['/detail', '笔记详情'], ['/share', '分享笔记'], ['/export', '导出笔记']], '笔记'],
  ['/doc', [['/repo', '文档']], '文档'],
  ['/task', [['/detail', '任务详情'], ['/statistic', '任务统计'], ['/timer', '计时器'], ['/progress', '任务进度']], '任务'],
  ['/tags', [['/manage', '标签管理']], '标签'],
  ['/search', [], '搜索'],
  ['/user', [['/info', '个人信息'], ['/login', '登录'], ['/sign', '注册'], ['/welcome', '欢迎'],
    ['/forgotPassword', '忘记密码'], ['/resetPass', '重置密码'], ['/editProfile', '编辑资料']], '用户'],
  ['/settings', [], '设置'],
  ['/ai', [['/skill-shop', '技能商店'], ['/employee', 'AI团队']], 'AI'],
  ['/space', [['/create', '创建空间'], ['/list', '空间列表']], '空间'],
];

const importNames: [string, string][] = [['/source', '导入来源'], ['/account', '账号配置'], ['/progress', '导入进度']];

/** The display name of a location. */
export function pageNameOf(location: string): string {
  const segments = location.split('/').filter((s) => s !== '');
  if (segments.length === 0) return '首页';
  for (const [marker, variants, fallback] of pageNames) {
    if (!location.includes(marker)) continue;
    if (marker === '/doc' && !location.includes('/repo') && !location.includes('/group') && location.includes('/search')) return '文档搜索';
    return variants.find(([part]) => location.includes(part))?.[1] ?? fallback;
  }
  if (location.startsWith('/mobile')) {
    // Drops the prefix and names the rest, so "/mobile/terms" gives "terms"; a bare "/mobile" has
    // nothing left and is the home page.
    const rest = location.slice('/mobile'.length);
    return rest.split('/').some((s) => s !== '') ? pageNameOf(rest) : '首页';
  }
  if (location.includes('/import')) return importNames.find(([part]) => location.includes(part))?.[1] ?? '导入';
  return segments[segments.length - 1];
}
