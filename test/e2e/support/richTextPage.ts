// Reads and drives the rich-text fixture page: the editors' documents, selections and block boxes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { recordMedia } from './recordedMedia';

interface RteTest {
  json(i?: number): string;
  markdown(i?: number): string;
  plain(i?: number): string;
  texts(i?: number): string[];
  selection(i?: number): { base: [number, number]; extent: [number, number]; path: string } | null;
  composition(i?: number): [number, number] | null;
  mountedBlocks(): number;
  setEditable(editable: boolean): void;
  players(): { renders: number; presses: number };
  loadJson(text: string): boolean;
  registerAsset(id: string, url: string): void;
  exportSnapshot(background: boolean): Promise<{ json: string; markdown: string; plainText: string }>;
}

export class RichTextPage {
  constructor(readonly page: Page) {}

  /** Goes to the fixture page and opens a rich-text JSON document in the first editor. */
  static async open(page: Page, url: string, doc: { blocks: readonly unknown[] }): Promise<RichTextPage> {
    await page.goto(url);
    await page.getByTestId('editor-a').locator('.zelk-rt-block').first().waitFor();
    await page.getByTestId('open-file').setInputFiles({ name: 'doc.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(doc)) });
    const r = new RichTextPage(page);
    await expect.poll(() => r.texts().then((x) => x.length)).toBe(doc.blocks.length);
    return r;
  }

  call<K extends keyof RteTest>(name: K, ...args: Parameters<RteTest[K]>): Promise<ReturnType<RteTest[K]>> {
    return this.page.evaluate(([n, a]) => {
      const api = (window as unknown as { rteTest: Record<string, (...x: unknown[]) => unknown> }).rteTest;
      return api[n as string](...(a as unknown[]));
    }, [name, args] as const) as Promise<ReturnType<RteTest[K]>>;
  }

  texts(i = 0): Promise<string[]> { return this.call('texts', i); }
  selection(i = 0) { return this.call('selection', i); }
  blocks(editor = 'editor-a') { return this.page.locator(`[data-testid="${editor}"] .zelk-rt-block`); }

  /** The box of a block by its index among the built blocks of an editor. */
  async blockBox(index: number, editor = 'editor-a') {
    return (await this.page.locator(`[data-testid="${editor}"] .zelk-rt-block[data-index="${index}"]`).boundingBox())!;
  }

  /** Clicks just right of the end of a block's text. */
  async clickEnd(index: number, editor = 'editor-a'): Promise<void> {
    const surface = this.page.locator(`[data-testid="${editor}"] .zelk-rt-block[data-index="${index}"] [data-kind]`).last();
    const b = (await surface.boundingBox())!;
    await this.page.mouse.click(b.x + b.width + 2, b.y + b.height / 2);
  }

  /** Screen x of the boundary before the character at `offset` of a block's text, from a DOM range. */
  glyphBoundaryX(index: number, offset: number): Promise<number> {
    return this.page.evaluate(([i, o]) => {
      const segs = [...document.querySelectorAll<HTMLElement>(`[data-testid="editor-a"] .zelk-rt-block[data-index="${i}"] [data-kind="text"]`)];
      for (const s of segs) {
        const start = Number(s.dataset.o);
        const len = s.textContent.length;
        if (o >= start && o < start + len) {
          const r = document.createRange();
          r.setStart(s.firstChild!, o - start);
          r.setEnd(s.firstChild!, o - start + 1);
          return r.getBoundingClientRect().left;
        }
      }
      return NaN;
    }, [index, offset] as const);
  }

  /** NaN while no caret is drawn: the overlay is repainted on the next frame after a key. */
  async caretX(): Promise<number> {
    const box = await this.page.locator('[data-testid="editor-a"] .zelk-rt-caret').boundingBox();
    return box?.x ?? NaN;
  }

  async shot(name: string): Promise<void> {
    const dir = join(process.cwd(), 'test-results', 'png');
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: join(dir, `${name}.png`) });
  }

  /** The page shot in the dark brightness, with the app's dark surface colours, then in the light one, which it is left in. */
  async shotLightAndDark(name: string): Promise<void> {
    for (const brightness of ['dark', 'light'] as const) {
      await this.page.emulateMedia({ colorScheme: brightness });
      await this.page.evaluate((b) => {
        const root = document.documentElement;
        root.dataset.brightness = b;
        root.style.cssText = b === 'dark' ? '--zk-color-surface: #141318; --zk-color-on-surface: #e5e1e9; --zk-color-on-surface-variant: #c8c5d0; '
          + '--zk-color-primary: #bdc2ff; background: #141318; color: #e5e1e9' : '';
      }, brightness);
      await this.shot(`${name}-${brightness}`);
    }
  }

  /** Records a short WebM clip of a moving square in the page and makes it the asset `id`. */
  async recordVideoAsset(id: string): Promise<void> {
    const { webm } = await recordMedia(this.page, 20);
    await this.page.evaluate(([assetId, base64]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const api = (window as unknown as { rteTest: { registerAsset(i: string, u: string): void } }).rteTest;
      api.registerAsset(assetId, URL.createObjectURL(new Blob([bytes], { type: 'video/webm' })));
    }, [id, webm] as const);
  }

  /** Fires a paste event carrying the given flavours and files at the focused element. */
  pasteData(data: Record<string, string>, pngBase64?: string): Promise<void> {
    return this.page.evaluate(([d, png]) => {
      const t = new DataTransfer();
      for (const [k, v] of Object.entries(d)) t.setData(k, v);
      if (png) t.items.add(new File([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], 'shot.png', { type: 'image/png' }));
      (document.activeElement ?? document.body).dispatchEvent(new ClipboardEvent('paste', { clipboardData: t, bubbles: true, cancelable: true }));
    }, [data, pngBase64] as const);
  }
}

export async function compose(cdp: CDPSession, steps: readonly string[], commit: string | null): Promise<void> {
  for (const text of steps) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
  if (commit === null) await cdp.send('Input.imeSetComposition', { text: '', selectionStart: 0, selectionEnd: 0 });
  else await cdp.send('Input.insertText', { text: commit });
}
