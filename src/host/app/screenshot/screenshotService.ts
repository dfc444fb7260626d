// Screenshots of single registered components: the app shows the component alone on its screenshot
// route and the headless browser takes a picture of that element. Files land only inside the data
// folder's "screenshots" directory, since callers may be outside agents.
import { mkdir, realpath, writeFile } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { ZelkPathUtil } from '../zelkPathUtil';
import { findChromium, launchScreenshotBrowser } from './screenshotBrowser';

const log = (line: string) => console.log(`[ScreenshotService] ${line}`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ScreenshotBatchResult { component: string; path: string | null; success: boolean; error?: string }

export class ScreenshotPathError extends Error {
  constructor(path: string) {
    super(`截图路径无效，只能是截图目录内的相对路径: ${path}`);
    this.name = 'ScreenshotPathError';
  }
}

export function screenshotsDirectory(): string {
  return join(ZelkPathUtil.getDataHome(), 'screenshots');
}

/** `path` taken inside the screenshots directory; absolute paths, drive letters and ".." are refused. */
export async function resolveScreenshotPath(path: string): Promise<string> {
  const parts = path.split(/[\\/]+/).filter((p) => p !== '' && p !== '.');
  if (path.includes(':') || isAbsolute(path) || /^[\\/]/.test(path) || parts.includes('..') || parts.length === 0) {
    throw new ScreenshotPathError(path);
  }
  const base = screenshotsDirectory();
  const file = resolve(base, ...parts);
  await mkdir(dirname(file), { recursive: true });
  const [realBase, realParent] = await Promise.all([realpath(base), realpath(dirname(file))]);
  if (realParent !== realBase && !realParent.startsWith(realBase + sep)) throw new ScreenshotPathError(path);
  return join(realParent, basename(file));
}

export class ScreenshotService {
  private browser: Promise<Browser> | null = null;

  /** `appUrl` gives the app's address with its bridge token as it is now (a reset changes it). */
  constructor(private readonly appUrl: () => string) {}

  private openBrowser(): Promise<Browser> | null {
    if (!this.browser) {
      const executablePath = findChromium();
      if (!executablePath) return null;
      this.browser = launchScreenshotBrowser(executablePath);
      this.browser.catch(() => { this.browser = null; });
    }
    return this.browser;
  }

  async captureComponent(name: string, width?: number, height?: number): Promise<Buffer | null> {
    const browser = await this.openBrowser()?.catch(() => null);
    if (!browser) {
      log('无法获取 BuildContext');
      return null;
    }
    const url = new URL(this.appUrl());
    url.pathname = `/screenshot/component/${encodeURIComponent(name)}`;
    if (width !== undefined) url.searchParams.set('width', String(width));
    if (height !== undefined) url.searchParams.set('height', String(height));
    const page = await browser.newPage({ viewport: { width: Math.max(1280, Math.ceil(width ?? 0)), height: Math.max(800, Math.ceil(height ?? 0)) } });
    try {
      await page.goto(url.toString());
      await page.locator('[data-screenshot-component], [data-screenshot-missing]').first().waitFor({ timeout: 15_000 });
      if (await page.locator('[data-screenshot-missing]').count()) {
        log(`组件未注册: ${name}`);
        return null;
      }
      await page.evaluate(() => document.fonts.ready);
      return await page.locator('[data-screenshot-component]').screenshot({ type: 'png' });
    } catch {
      log('无法获取 BuildContext');
      return null;
    } finally {
      await page.close();
    }
  }

  async captureAndSave(name: string, width: number | undefined, height: number | undefined, path: string): Promise<string | null> {
    const bytes = await this.captureComponent(name, width, height);
    if (!bytes) return null;
    const file = await resolveScreenshotPath(path);
    await writeFile(file, bytes);
    log(`截图已保存: ${file}`);
    return file;
  }

  async captureToBase64(name: string, width?: number, height?: number): Promise<string | null> {
    const bytes = await this.captureComponent(name, width, height);
    return bytes ? bytes.toString('base64') : null;
  }

  async captureBatch(names: readonly string[], width: number | undefined, height: number | undefined, outputDir: string): Promise<ScreenshotBatchResult[]> {
    const results: ScreenshotBatchResult[] = [];
    for (const name of names) {
      try {
        const path = await this.captureAndSave(name, width, height, `${outputDir}/${name}.png`);
        results.push({ component: name, path, success: path !== null });
      } catch (error) {
        results.push({ component: name, path: null, success: false, error: error instanceof Error ? error.message : String(error) });
      }
      await sleep(200);
    }
    return results;
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    await (await browser?.catch(() => null))?.close();
  }
}
