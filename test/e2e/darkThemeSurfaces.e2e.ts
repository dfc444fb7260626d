/*
 * Opens a drawboard note and the task page in a real browser, once per brightness, and measures
 * how light their surfaces are painted. The brightness is written through the host before a page
 * is opened, and nothing is measured until the page's root element reports it. The colours are
 * then read inside the page and turned into numbers, and a run fails with the selectors whose
 * number is out of range.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { drawboardNotes, showDrawboardPanels, type DrawboardNotes } from './support/drawboardNotes';
import { useHostAndBrowser } from './support/hostAndBrowser';

/** Relative brightness 0..1 of each matched element's computed background (its parent's when transparent). */
async function backgroundLightness(page: Page, selectors: readonly string[]): Promise<Record<string, number>> {
  // This callback runs inside the browser, so it cannot reach the module's scope: its helpers are
  // defined within it and the selectors come in as an argument.
  return page.evaluate((list) => {
    const shown = (el: Element): string => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const bg = getComputedStyle(e).backgroundColor;
        if (!/^rgba\(.*, 0\)$/.test(bg) && bg !== 'transparent') return bg;
      }
      return 'rgb(255, 255, 255)';
    };
    const lightness = (css: string) => {
      const [r, g, b] = (css.match(/[\d.]+/g) ?? []).map(Number);
      // The weights add up to 1, so the result stays within 0..1: rgb(30, 30, 30) gives 30 / 255,
      // about 0.12, and white gives 1. A fourth number, the alpha, is dropped by the destructuring
      // above.
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    };
    return Object.fromEntries(list.map((s) => {
      const el = document.querySelector(s);
      return [s, el ? lightness(shown(el)) : -1];
    }));
  }, selectors);
}

describe.skipIf(!hasBrowser)('surfaces in the dark theme', () => {
  const live = useHostAndBrowser();
  let notes: DrawboardNotes;
  beforeAll(async () => { notes = await drawboardNotes(live.host); });
  afterAll(() => notes.close());

  const open = async (path: string, brightness: 'light' | 'dark') => {
    await notes.call('ConfigService', 'writeConfig', ['theme.brightness', brightness]);
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = path;
    await page.goto(url.toString());
    await page.waitForFunction((b) => document.documentElement.dataset.brightness === b, brightness);
    return page;
  };

  const board = ['.zk-drawboard', '.zk-left-shape-panel', '.zk-shape-search', '.zk-shape-tile', '.zk-right-inspector', '.zk-right-inspector select',
    '.zk-layer-row', '.zk-small-button', '.zk-text-readout'] as const;
  const tasks = ['.zk-task-page', '.zk-task-heat'] as const;

  it.each([['dark', (v: number) => v < 0.25], ['light', (v: number) => v > 0.85]] as const)('the board\'s panels, tiles and fields and the task page are %s', async (brightness, fits) => {
    const uuid = await notes.create(`画板 ${brightness}`);
    const page = await open(`/note/detail/${uuid}`, brightness);
    await page.getByTestId('drawboard').waitFor();
    await showDrawboardPanels(page);
    await page.locator('.zk-layer-row').first().waitFor();
    const onBoard = await backgroundLightness(page, board);
    // Filtering for the misfits makes a failure name the selectors at fault, and the message adds
    // the measured numbers.
    expect(Object.keys(onBoard).filter((s) => !fits(onBoard[s])), JSON.stringify(onBoard)).toEqual([]);

    await page.goto(new URL('/task', page.url()).toString());
    await page.locator('.zk-task-heat').waitFor();
    const onTasks = await backgroundLightness(page, tasks);
    expect(Object.keys(onTasks).filter((s) => !fits(onTasks[s])), JSON.stringify(onTasks)).toEqual([]);
    await page.close();
  });
});
