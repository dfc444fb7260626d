import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestHome } from '../testHome';
import { resolveScreenshotPath, screenshotsDirectory } from './screenshotService';

describe('component screenshot paths', () => {
  const home = useTestHome();
  const outside = mkdtempSync(join(tmpdir(), 'zelkvane-outside-'));
  afterAll(() => { home.dispose(); rmSync(outside, { recursive: true, force: true }); });

  it('places relative paths inside the screenshots folder, creating their folders', async () => {
    expect(await resolveScreenshotPath('batch/./a.png')).toBe(join(screenshotsDirectory(), 'batch', 'a.png'));
    expect(await resolveScreenshotPath('b\\c.png')).toBe(join(screenshotsDirectory(), 'b', 'c.png'));
  });

  it.each(['/etc/passwd', 'C:\\shots\\a.png', 'c:a.png', '../a.png', 'x/../../a.png', '\\\\server\\a.png', '', '.'])('refuses %j', async (path) => {
    await expect(resolveScreenshotPath(path)).rejects.toThrow('截图路径无效');
  });

  it('refuses a folder inside that links outside', async () => {
    mkdirSync(screenshotsDirectory(), { recursive: true });
    symlinkSync(outside, join(screenshotsDirectory(), 'link'));
    await expect(resolveScreenshotPath('link/a.png')).rejects.toThrow('截图路径无效');
  });
});
