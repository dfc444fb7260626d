// A remote folder of 20,000 entries on the phone page: the app's list ("?list=app") or the same rows in the
// reference list ("?list=reference", react-virtuoso scrolling the window), mounted and then scrolled.
import { createRoot } from 'react-dom/client';
import { Virtuoso } from 'react-virtuoso';
import type { RemoteDirectoryItem } from '../../src/common/service/remoteFileService';
import type { RemoteFileExplorerController } from '../../src/web/widgets/lan/remoteFileExplorerController';
import { RemoteFileList, RemoteFileRow } from '../../src/web/view/mobile/device/RemoteFileList';

const count = 20_000;
const modified = new Date(Date.parse('2026-01-01T00:00:00Z')).toISOString();
/**
 * The first 200 entries are folders with a null size and the rest are files, so entry 200 is
 * 报告-00200.pdf with a size of 1,000 + 200 × 37 = 8,400. Each path is unique, which the reference
 * list needs for its item keys.
 */
const items: RemoteDirectoryItem[] = Array.from({ length: count }, (_, i) => ({
  name: i < 200 ? `文件夹 ${i}` : `报告-${String(i).padStart(5, '0')}.pdf`, path: `/data/${i}`, isDirectory: i < 200,
  size: i < 200 ? null : 1_000 + i * 37, modified,
}));
/**
 * The cast hides that only these four members exist: a list or row that starts reading another one
 * gets undefined here, so add it to this stub too.
 */
const controller = {
  items, downloadingFileName: null, uploadingFileName: null, enterDirectory: () => Promise.resolve(),
} as unknown as RemoteFileExplorerController;

function ReferenceList() {
  return (
    <ul className="zk-mfx-list zk-mfx-reference" aria-label="文件">
      <Virtuoso useWindowScroll totalCount={count} computeItemKey={(i) => items[i].path}
        itemContent={(i) => <RemoteFileRow c={controller} item={items[i]} onMenu={() => undefined} style={{ position: 'relative', left: 0, right: 0, marginBottom: 4 }} />} />
    </ul>
  );
}

const list = new URLSearchParams(location.search).get('list') === 'reference' ? <ReferenceList /> : <RemoteFileList c={controller} onMenu={() => undefined} />;
/**
 * Taken after the entries are built, so the figure covers rendering and not making the data.
 */
const started = performance.now();
createRoot(document.getElementById('root')!).render(<main className="zk-mobile-page"><div className="zk-mobile-content">{list}</div></main>);
/**
 * Looks for a first row once per frame, then waits one more frame before resolving. There is no
 * timeout: if no row ever appears, the promise stays pending.
 */
const painted = new Promise<number>((ok) => {
  const check = () => (document.querySelector('.zk-mfx-row') ? requestAnimationFrame(() => ok(performance.now() - started)) : requestAnimationFrame(check));
  check();
});

/** A fling: the window scrolled `step` px each frame for `frames` frames; the interval of every frame. */
function fling(step: number, frames: number): Promise<number[]> {
  return new Promise((ok) => {
    const intervals: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      intervals.push(now - last);
      last = now;
      window.scrollBy(0, step);
      // The first interval is dropped because it runs from the call and not from a previous frame,
      // so 60 frames give 59 intervals.
      if (intervals.length < frames) requestAnimationFrame(tick);
      else ok(intervals.slice(1));
    };
    requestAnimationFrame(tick);
  });
}

Object.assign(window, { bench: { painted: () => painted, fling, rows: () => document.querySelectorAll('.zk-mfx-row').length } });
