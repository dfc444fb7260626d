/*
 * Drives the global search controller against a fake host whose note queries stay open until a
 * test settles them, so the test decides the order in which answers arrive. `services` pushes each
 * note query onto `pending` in the order sent, fresh searches and older pages alike, so an index
 * names one query. Counts are answered at once with 50, but the controller asks for them only
 * after `countDelayMs`; tests that check the count therefore install fake timers before searching.
 */
import { describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkDateTime } from '../../../../../common/client/zelkDateTime';
import { countDelayMs, GlobalSearchController, type GlobalSearchServices } from './globalSearchController';

interface Pending { keyword: string; before: number | null; resolve: (notes: ZelkNote[]) => void; reject: (e: Error) => void }

function services(pending: Pending[], counted: string[] = []): GlobalSearchServices {
  return {
    notes: {
      // The promise callback runs synchronously, and so does `performSearch` up to this call, so
      // the entry is in `pending` before the search is awaited.
      queryNoteList: (keyword, _tags, _day, before) => new Promise((resolve, reject) => pending.push({ keyword, before: before ?? null, resolve, reject })),
      countNoteList: (keyword) => { counted.push(keyword); return Promise.resolve(50); },
    },
    docs: { queryDocList: () => Promise.resolve([]) },
    tasks: { queryTaskList: () => Promise.resolve([]), queryTaskNodeList: () => Promise.resolve([]) },
    tagPicker: {
      tags: { queryNoteTags: () => Promise.resolve([]), ensureTagExists: () => Promise.resolve() },
      tasks: { queryTaskTagList: () => Promise.resolve([]) }, docs: { queryDocRepoTagList: () => Promise.resolve([]) },
    },
  };
}

/**
 * Newest first, each note 1 ms older than the one before: `n0` is created at 1000000 and `n19` at
 * 999981. That lets a test recognise a page's cursor by its number.
 */
const notes = (from: number, count: number) => Array.from({ length: count }, (_, i) =>
  new ZelkNote({ title: `n${from + i}`, createTime: ZelkDateTime.fromMillis(1_000_000 - from - i) }));

describe('the global search', () => {
  it('shows the answer of the search started last, whatever order the answers come in', async () => {
    const pending: Pending[] = [];
    const c = new GlobalSearchController(services(pending));
    c.keywordController.text = 'a';
    void c.performSearch();
    c.keywordController.text = 'ab';
    const second = c.performSearch();
    // The second query is answered first. The late answer to the first then carries sequence 1
    // against a current 2, so its three hits must not replace `n0`.
    pending[1].resolve(notes(0, 1));
    await second;
    pending[0].resolve(notes(5, 3));
    await Promise.resolve();
    expect([c.searchResults.map((h) => h.name), c.isLoading]).toEqual([['n0'], false]);
  });

  it('keeps the hits of the last good search when one fails, and pages notes on by their cursor', async () => {
    const pending: Pending[] = [];
    const c = new GlobalSearchController(services(pending), { initialType: '未知' });
    expect(c.selectedType).toBe('笔记');
    vi.useFakeTimers();
    const first = c.performSearch();
    // Twenty notes fill a page, which sets `hasMore`; without that no count would be scheduled and
    // `loadMore` would return at once.
    pending[0].resolve(notes(0, 20));
    await first;
    expect([c.isLoading, c.isCounting]).toEqual([false, true]);
    // the count says how many all pages hold, not the 20 of the first
    await vi.advanceTimersByTimeAsync(countDelayMs);
    vi.useRealTimers();
    expect([c.totalCount, c.isCounting]).toEqual([50, false]);
    const more = c.loadMore();
    // The cursor is the creation time of the last note listed, `n19`. The five notes that answer
    // it fall short of a page, so paging ends at 25.
    expect(pending[1].before).toBe(1_000_000 - 19);
    pending[1].resolve(notes(20, 5));
    await more;
    expect([c.searchResults.length, c.hasMore]).toEqual([25, false]);
    const failing = c.performSearch();
    pending[2].reject(new Error('down'));
    await failing;
    expect([c.hasError, c.searchResults.length, c.isLoading]).toEqual([true, 25, false]);
  });
});

describe('the whole count of notes', () => {
  it('is taken only for a keyword that rests, so the next key finds the host free', async () => {
    vi.useFakeTimers();
    const pending: Pending[] = [];
    const counted: string[] = [];
    const c = new GlobalSearchController(services(pending, counted));
    // Each keyword rests 75 ms inside the loop. The search for `ha` cancels the timer of `h`
    // halfway, and only `ha` then gets the full 150 ms.
    for (const keyword of ['h', 'ha']) {
      c.keywordController.text = keyword;
      const search = c.performSearch();
      pending.at(-1)!.resolve(notes(0, 20));
      await search;
      await vi.advanceTimersByTimeAsync(countDelayMs / 2);
    }
    await vi.advanceTimersByTimeAsync(countDelayMs);
    vi.useRealTimers();
    expect([counted, c.totalCount, c.isCounting]).toEqual([['ha'], 50, false]);
  });
  it('keeps the hits listed when the count fails, counting them alone', async () => {
    vi.useFakeTimers();
    const pending: Pending[] = [];
    const base = services(pending);
    const c = new GlobalSearchController({ ...base, notes: { ...base.notes, countNoteList: () => Promise.reject(new Error('down')) } });
    const search = c.performSearch();
    pending[0].resolve(notes(0, 20));
    await search;
    await vi.advanceTimersByTimeAsync(countDelayMs);
    vi.useRealTimers();
    // A failed count has its own handler, so `hasError` stays false and the total remains the 20
    // set from the hits.
    expect([c.hasError, c.searchResults.length, c.totalCount, c.isCounting]).toEqual([false, 20, 20, false]);
  });
});

describe('the painted window of hits', () => {
  it('paints 30 hits at a time, and asks for older notes only once every hit is painted', async () => {
    const pending: Pending[] = [];
    const c = new GlobalSearchController(services(pending));
    const first = c.performSearch();
    pending[0].resolve(notes(0, 70));
    await first;
    expect(c.shownResults.map((h) => h.name).slice(-1)).toEqual(['n29']);
    c.showMore();
    c.showMore();
    // The window grows from 30 to 60 to 90, and slicing caps it at the 70 hits. No second query
    // goes out, because 60 was still below 70.
    expect([c.shownResults.length, pending.length]).toEqual([70, 1]);
    c.showMore();
    expect(pending.length).toBe(2);
    // The search on the next line raises the sequence before this answer is handled, so the older
    // page is dropped.
    pending[1].resolve([]);
    const again = c.performSearch();
    pending[2].resolve(notes(0, 40));
    await again;
    expect(c.shownResults.length).toBe(30);
  });

  it('paints the given step instead, from the first hits on and again after each search', async () => {
    const pending: Pending[] = [];
    const c = new GlobalSearchController(services(pending), { shownStep: 8 });
    const first = c.performSearch();
    pending[0].resolve(notes(0, 20));
    await first;
    expect(c.shownResults.length).toBe(8);
    c.showMore();
    expect(c.shownResults.length).toBe(16);
    const again = c.performSearch();
    pending[1].resolve(notes(0, 20));
    await again;
    expect(c.shownResults.length).toBe(8);
  });
});
