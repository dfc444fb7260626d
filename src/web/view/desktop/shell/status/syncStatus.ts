// The status bar's sync state, derived from the queue's counts, and the crumbs a page gets by default.
import type { SyncTaskStats } from '../../../../../common/app/syncQueueBridge';

export type SyncStatus = 'idle' | 'syncing' | 'completed' | 'failed' | 'unsynced';

export const syncStatusLooks: Readonly<Record<SyncStatus, { icon: string; tooltip: string; color: string; rotating: boolean }>> = {
  idle: { icon: 'cloud', tooltip: '暂无进行中的同步任务', color: 'var(--zk-faint)', rotating: false },
  syncing: { icon: 'refresh-cw', tooltip: '同步中...', color: 'var(--zk-primaryStrong)', rotating: true },
  completed: { icon: 'circle-check', tooltip: '同步完成', color: 'var(--zk-primaryStrong)', rotating: false },
  failed: { icon: 'triangle-alert', tooltip: '同步失败', color: 'var(--zk-rose)', rotating: false },
  unsynced: { icon: 'cloud-upload', tooltip: '有未完成的同步任务', color: 'var(--zk-amber)', rotating: false },
};

export function statusFromStats(stats: SyncTaskStats | null): SyncStatus {
  if (!stats) return 'idle';
  if (stats.running >= 1) return 'syncing';
  if (stats.failed >= 1) return 'failed';
  if (stats.pending >= 1) return 'unsynced';
  // finished tasks leave nothing to show: "同步完成" follows a run's end for a moment only
  return 'idle';
}

const defaultCrumbs: readonly [string, string[]][] = [
  ['/ai', ['AI 团队']], ['/note/detail', ['笔记', '详情']], ['/note', ['笔记']], ['/doc', ['文档']], ['/task', ['任务']],
  ['/settings', ['设置']],
];

export function defaultBreadcrumbs(path: string): string[] {
  return defaultCrumbs.find(([prefix]) => path.startsWith(prefix))?.[1] ?? ['ZelkVane'];
}

/** What a crumb shows: its trimmed title, or "未命名" for none. */
export function crumbTitle(title: string | null | undefined): string {
  const trimmed = title?.trim() ?? '';
  return trimmed === '' ? '未命名' : trimmed;
}
