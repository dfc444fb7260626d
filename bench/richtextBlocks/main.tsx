// The block renderers under load, chosen by ?case=: "every" (10,000 blocks of every kind), "mixed" (5,000 blocks
// with 50 tables and 20 code blocks, for typing), "paragraphs" (the same 5,000 blocks all paragraphs, typing's
// peer), "table" (one 50 × 20 table) or "media" (200 images, 20 videos).
import { createRoot } from 'react-dom/client';
import { ZelkRichTextController } from '../../src/common/richtext/controller/zelkRichTextController';
import { DocumentPosition } from '../../src/common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../../src/common/richtext/core/position/documentSelection';
import { ZelkRichTextEditor } from '../../src/web/richtext/widgets/ZelkRichTextEditor';
import picture from './picture.png';

const started = performance.now();
const kind = new URLSearchParams(location.search).get('case') ?? 'every';
const t = (text: string) => [{ type: 'text', text }];
const cell = (id: string, text: string) => ({ id, blocks: [{ id: `${id}p`, type: 'paragraph', content: t(text) }] });
const table = (id: string, rows: number, columns: number) => ({ id, type: 'table', table: {
  rows: Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => cell(`${id}-${r}-${c}`, `格 ${r}.${c}`))) } });
const code = (id: string) => ({ id, type: 'code', language: 'ts', code: Array.from({ length: 12 }, (_, i) => `const v${i}: number = ${i} * 2; // 第 ${i} 行`).join('\n') });

function everyKind(i: number): unknown {
  const id = `b${i}`;
  switch (i % 20) {
    case 0: return { id, type: 'heading', attrs: { level: 1 + ((i / 20) % 6) }, content: t(`标题 ${i}`) };
    case 1: return { id, type: 'listItem', attrs: { indent: i % 3 }, content: t(`列表 ${i}`) };
    case 2: return { id, type: 'listItem', attrs: { listType: 'ordered' }, content: t(`第 ${i} 项`) };
    case 3: return { id, type: 'listItem', attrs: { listType: 'task', checked: i % 2 === 0 }, content: t(`待办 ${i}`) };
    case 4: return { id, type: 'paragraph', attrs: { quoted: true }, content: t(`引用 ${i}`) };
    case 5: return code(id);
    case 6: return { id, type: 'callout', variant: ['info', 'success', 'warning', 'danger'][i % 4], content: t(`提示 ${i}`) };
    case 7: return { id, type: 'divider' };
    case 8: return table(id, 3, 3);
    case 9: return { id, type: 'image', assetId: `img-${i}`, width: 160, height: 90, caption: `图 ${i}` };
    case 10: return { id, type: 'video', assetId: `vid-${i}`, title: `视频 ${i}` };
    case 11: return { id, type: 'file', name: `文件 ${i}.pdf`, size: 1536 * i, mimeType: 'application/pdf' };
    case 12: return { id, type: 'embed', embedType: 'formula', data: { text: `x_${i}^2 + y^2 = z^2` } };
    case 13: return { id, type: 'paragraph', content: [...t('提到 '), { type: 'embed', embedType: 'mention', data: { name: '小明' } },
      ...t(' 和 '), { type: 'embed', embedType: 'emoji', data: { emoji: '🎉' } }] };
    default: return { id, type: 'paragraph', content: t(`段落 ${i}：the quick brown fox jumps over the lazy dog, 敏捷的棕色狐狸跳过了懒狗。`) };
  }
}

function blocksFor(): unknown[] {
  if (kind === 'table') return [{ id: 'p0', type: 'paragraph', content: t('表格') }, table('big', 50, 20), { id: 'p1', type: 'paragraph', content: t('后') }];
  if (kind === 'media') {
    return Array.from({ length: 220 }, (_, i) => (i % 11 === 10
      ? { id: `v${i}`, type: 'video', assetId: `vid-${i}`, title: `视频 ${i}` }
      : { id: `i${i}`, type: 'image', assetId: `img-${i}`, width: 160, height: 90 }));
  }
  const prose = (i: number) => ({ id: `p${i}`, type: 'paragraph', content: t(`段落 ${i}：the quick brown fox jumps over the lazy dog, 敏捷的棕色狐狸跳过了懒狗。`) });
  if (kind === 'mixed') return Array.from({ length: 5000 }, (_, i) => (i % 100 === 50 ? table(`t${i}`, 4, 4) : i % 250 === 125 ? code(`c${i}`) : prose(i)));
  if (kind === 'paragraphs') return Array.from({ length: 5000 }, (_, i) => prose(i));
  return Array.from({ length: 10_000 }, (_, i) => everyKind(i));
}

const controller = new ZelkRichTextController();
// the table case starts empty, so the table's own first layout can be timed
controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: kind === 'table' ? [{ id: 'p0', type: 'paragraph', content: t('表格') }] : blocksFor() }));
// every asset id is its own address, so each one's requests can be counted
const assetUrl = (id: string) => `${new URL(picture, location.href).href}?asset=${encodeURIComponent(id)}`;
createRoot(document.getElementById('root')!).render(<ZelkRichTextEditor controller={controller} assetUrl={assetUrl} autoFocus />);

let openMs = 0;
requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => { openMs = performance.now() - started; }, 0)));
let keyAt = 0;
document.addEventListener('keydown', () => { keyAt = performance.now(); }, true);
const afterFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

const scroller = () => document.querySelector<HTMLElement>('.zelk-rt-scroll')!;
function frameGaps(frames: number, step: () => void): Promise<number[]> {
  return new Promise((done) => {
    const gaps: number[] = [];
    let last = performance.now();
    let n = 0;
    const tick = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      step();
      if (++n < frames) requestAnimationFrame(tick);
      else done(gaps.slice(1));
    };
    requestAnimationFrame(tick);
  });
}

Object.assign(window, {
  bench: {
    openMs: () => openMs,
    settle: async () => { await afterFrame(); return performance.now() - keyAt; },
    focus: () => controller.requestFocus(),
    /** Puts the caret at the end of the 50th block, a paragraph just above the first table, so a table is in sight. */
    caretInText: () => {
      const i = 49;
      const b = controller.document.blockAt(i)!;
      controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text(b.id, i, b.plainText.length)));
    },
    /** Puts the caret at the end of a cell of the big table. */
    caretInCell: (row: number, column: number) => {
      controller.setSelection(DocumentSelection.collapsed(DocumentPosition.tableCell('big', 1, row, column, `格 ${row}.${column}`.length)));
    },
    /** The browser's own floor for the big table: the same cells as a bare table, built and shown in one frame. */
    layoutBareTable: async () => {
      const at = performance.now();
      const bare = document.createElement('table');
      bare.style.cssText = 'border-collapse:collapse;width:100%;table-layout:fixed';
      for (let r = 0; r < 50; r++) {
        const tr = bare.insertRow();
        for (let c = 0; c < 20; c++) {
          const td = tr.insertCell();
          td.style.cssText = 'border:1px solid #d0d7de;padding:4px 8px;vertical-align:top';
          td.textContent = `格 ${r}.${c}`;
        }
      }
      document.body.append(bare);
      await afterFrame();
      const ms = performance.now() - at;
      bare.remove();
      return ms;
    },
    /** Time from loading the big table, after a frame without it, to the frame that shows it laid out. */
    layoutTable: async () => {
      controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 'p0', type: 'paragraph', content: t('表格') }] }));
      await afterFrame();
      await afterFrame();
      const json = JSON.stringify({ version: 1, blocks: blocksFor() });
      const at = performance.now();
      controller.tryLoadJsonAuto(json);
      await afterFrame();
      return performance.now() - at;
    },
    /** Time to select a cell range of the big table and see it painted. */
    selectRange: async (rows: number, columns: number) => {
      const at = performance.now();
      controller.setSelection(new DocumentSelection(DocumentPosition.tableCell('big', 1, 0, 0, 0), DocumentPosition.tableCell('big', 1, rows, columns, 0)));
      await afterFrame();
      return performance.now() - at;
    },
    scrollFrames: (frames: number) => frameGaps(frames, () => { scroller().scrollTop += 160; }),
    frameGaps,
    assetRequests: () => {
      const counts = new Map<string, number>();
      for (const e of performance.getEntriesByType('resource')) {
        const m = /[?&]asset=([^&]+)/.exec(e.name);
        if (m) counts.set(m[1], (counts.get(m[1]) ?? 0) + 1);
      }
      return [...counts.values()];
    },
    loadedVideos: () => document.querySelectorAll('video[src]').length,
  },
});
