// Visits each screenshot target in a headless browser, saves a PNG of the window and answers the exit code.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ZelkPathUtil } from '../zelkPathUtil';
import { findChromium, launchScreenshotBrowser } from './screenshotBrowser';
import type { ScreenshotSettings } from './screenshotTargets';

const log = (line: string) => console.log(`[AutoScreenshot] ${line}`);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ScreenshotWaits { beforeRun: number; beforeCapture: number; beforeBack: number; afterBack: number }
export const defaultScreenshotWaits: ScreenshotWaits = { beforeRun: 3000, beforeCapture: 2500, beforeBack: 300, afterBack: 800 };

export function printTargets(settings: ScreenshotSettings): void {
  log(`目标页面: ${settings.targets.length} 个`);
  for (const t of settings.targets) log(`  - ${t.name}: ${t.route}`);
}

async function outputDirectory(settings: ScreenshotSettings): Promise<string> {
  const dir = settings.outputDir ?? join(ZelkPathUtil.getDocumentsDir(), 'screenshots');
  await mkdir(dir, { recursive: true });
  log(`输出目录: ${dir}`);
  return dir;
}

/** Phone locations are shot at a phone's size, the rest at a desktop window's. */
function viewportFor(route: string) {
  return route === '/mobile' || route.startsWith('/mobile/') ? { width: 390, height: 844 } : { width: 1280, height: 800 };
}

/** Opens `route` through the app's router, as a link inside the app would. */
async function visit(page: Page, route: string): Promise<void> {
  await page.setViewportSize(viewportFor(route));
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** Runs every target; answers 0 when at least one image was saved, else 1. */
export async function runAutoScreenshot(settings: ScreenshotSettings, appUrl: string, waits = defaultScreenshotWaits): Promise<number> {
  log('开始自动截图...');
  const dir = await outputDirectory(settings);
  const executablePath = findChromium();
  if (!executablePath) {
    log('未找到 Chromium，无法截图 (请安装 chromium 或设置 CHROMIUM_PATH)');
    log('自动退出...');
    return 1;
  }
  const browser = await launchScreenshotBrowser(executablePath);
  let saved = 0;
  let failed = 0;
  try {
    const page = await browser.newPage({ viewport: viewportFor(settings.targets[0]?.route ?? '/') });
    await page.goto(appUrl);
    await sleep(waits.beforeRun);
    log('开始截图循环...');
    const n = settings.targets.length;
    for (const [i, target] of settings.targets.entries()) {
      log(`(${i + 1}/${n}) 正在截取: ${target.name}`);
      try {
        await visit(page, target.route);
        await sleep(waits.beforeCapture);
        if (await page.getByRole('heading', { name: '页面不存在' }).count() > 0) throw new Error(`页面不存在: ${target.route}`);
        const bytes = await page.screenshot({ type: 'png' });
        if (bytes.length === 0) {
          failed++;
          log(`截图为空: ${target.name}`);
        } else {
          const path = join(dir, `${target.name}.png`);
          await writeFile(path, bytes);
          saved++;
          log(`已保存: ${path} (${bytes.length} bytes)`);
        }
        await sleep(waits.beforeBack);
        await page.goBack();
        await sleep(waits.afterBack);
      } catch (error) {
        failed++;
        log(`截取失败 ${target.name}: ${(error as Error).message}`);
        log(String((error as Error).stack ?? ''));
      }
    }
  } finally {
    await browser.close();
  }
  log(`截图完成: 成功 ${saved}, 失败 ${failed}`);
  log(`输出目录: ${dir}`);
  log('自动退出...');
  return saved > 0 ? 0 : 1;
}
