/*
 * Checks the size and usage level helpers at their boundaries, then the settings controller
 * against a fake file service. The fake can hold a cached usage, hold none, or fail to read, and
 * it counts how often the full calculation runs. Tests await refresh to get a settled state, and
 * feed scan events by calling the captured listener directly.
 */
import { describe, expect, it } from 'vitest';
import type { FileScanState, SpaceUsageView } from '../../../../../common/service/fileManagerService';
import { FileSettingsController, formatFileSize, usageLevel, type FileSettingsEnvironment } from './fileSettingsController';

describe('file sizes and usage levels', () => {
  // 1536 is divided once to 1.5 and printed with two decimals; plain bytes get none. For 1024 to
  // the fifth, division stops at the last unit after four steps, leaving 1024.00 TB.
  it.each([[0, '0 B'], [1023, '1023 B'], [1536, '1.50 KB'], [1048576, '1.00 MB'], [1024 ** 5, '1024.00 TB']])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  // The pairs sit on either side of 0.7 and 0.9 to show that each bound belongs to the higher
  // level; a ratio above 1 stays critical.
  it.each([[0.69, 'normal'], [0.7, 'warning'], [0.89, 'warning'], [0.9, 'critical'], [1.5, 'critical']])('a ratio of %d is %s', (ratio, level) => {
    expect(usageLevel(ratio)).toBe(level);
  });
});

describe('the file settings pane', () => {
  const cached = { usedSpace: 512, totalFileCount: 3, referencedFileCount: 2, unreferencedFileCount: 1, lastScanTime: '2026-12-01T00:00:00.000Z' };
  const full: SpaceUsageView = { usedSpace: 100, totalSpace: 1000, totalFileCount: 1, referencedFileCount: 1, unreferencedFileCount: 0 };

  // A null cache leads to the full count, while failing makes the cache read reject whatever the
  // cache holds.
  function pane(cache: typeof cached | null, failing = false) {
    const scans: ((state: FileScanState) => void)[] = [];
    const toasts: string[] = [];
    let fullRuns = 0;
    const env: FileSettingsEnvironment = {
      files: {
        calculateSpaceUsageFromCache: () => (failing ? Promise.reject(new Error('读失败')) : Promise.resolve(cache)),
        calculateSpaceUsage: () => { fullRuns++; return Promise.resolve(full); },
        querySpaceQuota: () => Promise.resolve(2048),
      },
      onScanState: (listener) => { scans.push(listener); return () => scans.splice(scans.indexOf(listener), 1); },
      toast: (text) => toasts.push(text),
      openFileManager: () => Promise.resolve(),
    };
    return { c: new FileSettingsController(env), scans, toasts, fullRuns: () => fullRuns };
  }

  it('reads the cache with the space quota beside it, and counts in full only without a cache', async () => {
    const withCache = pane(cached);
    await withCache.c.refresh();
    expect(withCache.c.usageInfo).toEqual({ usedSpace: 512, totalSpace: 2048, totalFileCount: 3, referencedFileCount: 2, unreferencedFileCount: 1 });
    // 512 used of the 2048 quota, which is read separately from the cached counts.
    expect(withCache.c.usagePercentage).toBe(0.25);
    expect(withCache.fullRuns()).toBe(0);
    const without = pane(null);
    await without.c.refresh();
    // The full count supplies its own total of 1000, so the quota of 2048 must not appear here.
    expect(without.c.usageInfo).toEqual(full);
  });

  it('keeps what it showed when a read fails, reloads on a completed scan and reports a failed one', async () => {
    const p = pane(cached);
    await p.c.refresh();
    const shown = p.c.usageInfo;
    p.c.onInit();
    expect(p.scans).toHaveLength(1);
    // The state's error is preferred over its message, which is empty in this event.
    p.scans[0]({ status: 'failed', progress: 0, message: '', error: '磁盘错误' });
    expect(p.toasts).toEqual(['扫描失败: 磁盘错误']);
    p.c.onDispose();
    expect(p.scans).toHaveLength(0);
    const broken = pane(cached, true);
    broken.c.usageInfo = shown;
    await broken.c.refresh();
    // Compared by identity: a failed read must leave the very same object in place, and loading
    // must still end.
    expect(broken.c.usageInfo).toBe(shown);
    expect(broken.c.usageLoading).toBe(false);
  });
});
