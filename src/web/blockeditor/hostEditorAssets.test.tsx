/*
 * Checks that a table copied in one editor and pasted into another comes back as identical JSON
 * while the host's cache rejects writes and reads back null. The copied forms are caught from a
 * mocked clipboard write and handed to the paste directly.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlkEditController } from '../../common/blockeditor/editor/crdt/blkEditController';
import { crdtDocToJson, jsonToCrdtDoc } from '../../common/blockeditor/editor/crdt/docUtils';
import type { BridgeClient } from '../bridge/bridgeClient';
import { OverlayHost } from '../ui/popup/OverlayHost';
import { hostEditorSupport } from './hostEditorAssets';

const cell = (text: string) => ({ type: 'text', level: 0, children: [{ type: 'text', level: 0, text }] });

/**
 * `json` serialises the document anew on each call, so it shows what the controller has written
 * since loading.
 */
function editor(blocks: unknown[]) {
  const doc = jsonToCrdtDoc(JSON.stringify(blocks));
  const c = new BlkEditController(doc, null, {});
  c.readContent();
  return { c, json: () => JSON.parse(crdtDocToJson(doc)) as unknown[] };
}

/** A host whose copy cache cannot be written (the connection went away meanwhile) and holds nothing. */
const hostWithoutCache = { call: (_service: string, _space: string | null, method: string) =>
  (method === 'write' ? Promise.reject(new Error('与主机的连接已断开')) : Promise.resolve(null)) } as unknown as BridgeClient;

describe('the editors of one window', () => {
  // Restoring mocks does not undo stubbed globals, so both resets are needed.
  afterEach(() => { vi.restoreAllMocks(); vi.unstubAllGlobals(); cleanup(); });

  it('paste a copy made in another of them exactly, though the host kept no copy cache', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.stubGlobal('isSecureContext', true);
    const forms: Record<string, string> = {};
    vi.spyOn(navigator.clipboard, 'write').mockImplementation(async ([item]) => {
      for (const type of item.types) forms[type] = await (await item.getType(type)).text();
    });
    // through the HTML import the table's first row would come back bold
    const table = [{ type: 'table', level: 0, alignments: {}, rows: [[cell('c1'), cell('c2')], [cell('c3'), cell('c4')]] }];
    const source = editor(table);
    const target = editor([cell('')]);
    source.c.selectAll();
    await hostEditorSupport(hostWithoutCache, 'space').clipboard.copyTo(source.c, 'rich');
    // The caret sits in the lone empty text block, which the final comparison expects to be gone.
    target.c.updateCursor({ blockIndex: 0, offset: 0 }, true);
    // the paste shows its progress while it reads the HTML
    render(<OverlayHost />);
    // This second support object still shares the copy: `hostCopyService` keys its service by
    // client object, and both calls pass the same one.
    const paste = hostEditorSupport(hostWithoutCache, 'space').clipboard.paste({ html: forms['text/html'], text: forms['text/plain'], copyId: '', files: [] }, target.c);
    // Awaited inside `act` so the overlay's React updates are flushed before the check.
    await act(() => paste);
    expect(target.json()).toEqual(table);
  });
});
