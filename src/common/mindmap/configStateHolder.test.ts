/*
 * Checks that a map's scroll position survives closing and reopening, by running real controllers
 * and a real holder against an in-memory store. The first controller saves when scrolling ends; a
 * second one, given a new document with the same note id, must bring its own axes to the saved
 * position. Timers and frame callbacks are captured and run by hand, which fixes the order of
 * events. The last case has reading fail and expects the document to stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { ConfigStateHolder } from './configStateHolder';
import { MindDocument } from './mindDocument';
import { MindMapController } from './mindMapController';
import type { ScrollPosition, Timers } from './mindMapState';
import type { ConfigValue } from '../service/configService';

/**
 * Answers null for a key never written, and exposes the map so that a test can compare its whole
 * content.
 */
function store() {
  const values = new Map<string, ConfigValue>();
  return {
    values,
    readConfig: <T extends ConfigValue>(key: string) => (values.has(key) ? values.get(key) : null) as T | null,
    writeConfig: (key: string, value: ConfigValue) => { values.set(key, value); },
  };
}

const axis = (start: number): ScrollPosition => {
  let p = start;
  return { get pixels() { return p; }, jumpTo: (v) => { p = v; }, animateTo: (v) => { p = v; }, setExtent: () => {}, minExtent: -1e9, maxExtent: 1e9 };
};

describe('view position per note', () => {
  it('writes the offsets 200 ms after scrolling ends and restores them on the next opening', async () => {
    const config = store();
    const holder = new ConfigStateHolder(config);
    let pending: (() => void) | undefined;
    // Keeps the callback instead of waiting; calling it below plays the end of the delay, and
    // throws if none was scheduled.
    const timers: Timers = { setTimeout: (fn) => { pending = fn; return 1; }, clearTimeout: () => { pending = undefined; } };
    const tasks: (() => void)[] = [];
    const c = new MindMapController({ timers, afterFrame: (t) => tasks.push(t) });
    const doc = MindDocument.fromJson({ nodes: [{ uuid: 'r' }] });
    doc.noteId = 'note1';
    c.setContent(doc, holder);
    const x = axis(0);
    const y = axis(0);
    c.scrollState.attach(x, y);
    x.jumpTo(120);
    y.jumpTo(-40);
    c.scrollState.onScrollEnd();
    pending!();
    await Promise.resolve();
    expect(Object.fromEntries(config.values)).toEqual({ 'mindmap.state.null.note1.xOffset': 120, 'mindmap.state.null.note1.yOffset': -40 });
    expect(JSON.stringify(c.getContent().toJson())).not.toContain('ScrollOffset');

    const again = new MindMapController({ afterFrame: (t) => tasks.push(t) });
    const doc2 = MindDocument.fromJson({ nodes: [{ uuid: 'r' }] });
    doc2.noteId = 'note1';
    const x2 = axis(0);
    const y2 = axis(0);
    again.scrollState.attach(x2, y2);
    again.setContent(doc2, holder);
    // splice empties the shared queue before the tasks run, so one that queues another does not
    // lengthen this loop.
    for (const t of tasks.splice(0)) t();
    await new Promise((r) => setTimeout(r, 0));
    expect([x2.pixels, y2.pixels]).toEqual([120, -40]);
  });

  it('ignores values of the wrong type', async () => {
    const config = store();
    const doc = new MindDocument(undefined, 'n');
    // The override must follow the spread, or the working readConfig would replace it.
    await new ConfigStateHolder({ ...config, readConfig: () => { throw new TypeError('type'); } }).readState(doc);
    expect(doc.xScrollOffset).toBeUndefined();
  });
});
