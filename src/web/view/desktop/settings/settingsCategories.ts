// The settings dialog's categories: their sidebar groups, icons and the descriptions the search also reads.
export const settingsCategories = ['外观', '通用', 'AI', '同步', '局域网', '设备管理', '空间', '隐私', '文件', '日志', '关于'] as const;
export type SettingsCategory = (typeof settingsCategories)[number];

export const defaultSettingsCategory: SettingsCategory = '外观';

export const categoryDescriptions: Readonly<Record<SettingsCategory, string>> = {
  外观: '主题、字体、壁纸和动效偏好。',
  通用: '启动行为和界面语言等基础偏好。',
  AI: '模型、权限和 MCP 工具配置。',
  同步: '实时同步和定时同步的节奏控制。',
  局域网: '局域网连接、发现和共享设置。',
  设备管理: '查看并管理已连接设备。',
  空间: '空间列表、密钥和服务连接配置。',
  隐私: '缓存和本地数据清理。',
  文件: '本地文件索引、空间占用和管理工具。',
  日志: '运行日志查询、筛选和导出。',
  关于: '版本信息、更新检查和应用说明。',
};

export const categoryGroups: readonly { heading: string; categories: readonly SettingsCategory[] }[] = [
  { heading: '偏好设置', categories: ['外观', '通用'] },
  { heading: 'AI', categories: ['AI'] },
  { heading: '数据管理', categories: ['同步', '空间', '文件'] },
  { heading: '网络', categories: ['局域网', '设备管理'] },
  { heading: '系统', categories: ['隐私', '日志', '关于'] },
];

export const categoryIcons: Readonly<Record<SettingsCategory, string>> = {
  通用: 'settings', 外观: 'palette', 同步: 'refresh-cw', 空间: 'folder', 隐私: 'shield-check', 关于: 'info',
  AI: 'sparkles', 文件: 'folder', 局域网: 'wifi', 设备管理: 'monitor', 日志: 'file-text',
};

/** Panes that fill the content area and scroll by themselves; the others sit in the area's own scroll view. */
export const selfScrollingCategories: ReadonlySet<SettingsCategory> = new Set(['日志', '局域网', '设备管理', 'AI']);

export function asSettingsCategory(name: string | undefined): SettingsCategory {
  return settingsCategories.find((c) => c === name) ?? defaultSettingsCategory;
}

/** Plain substring match of the trimmed, lower-cased query against the name and the description. */
export function matchesSearch(category: SettingsCategory, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return category.toLowerCase().includes(q) || categoryDescriptions[category].toLowerCase().includes(q);
}

/** The dialog box for a window of `width` × `height`: a 24-pixel margin where it fits, never under 360 × 360. */
export function settingsDialogSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.min(960, Math.max(360, width - 48)), height: Math.min(720, Math.max(360, height - 48)) };
}

export const settingsSidebarWidth = (bodyWidth: number): number => (bodyWidth < 820 ? 224 : 248);
