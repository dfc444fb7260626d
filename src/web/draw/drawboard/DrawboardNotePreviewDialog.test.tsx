/*
 * Renders the preview panel over a fake client that answers with a mind map, and steps by hand
 * through the moment between the loading view and the finished map. Frame callbacks are collected
 * instead of run, and the timer behind them is faked, so the test decides when the frame and the
 * task after it happen.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkNote } from '../../../common/client/noteRecords';
import { AppServicesContext, type AppServices } from '../../context/appContext';
import { DrawboardNotePreviewPanel } from './DrawboardNotePreviewDialog';

/**
 * The smallest useful map: a root, recognised by its null parent, and one child pointing to it.
 */
const MIND_MAP = JSON.stringify({ nodes: [{ uuid: 'root', parentId: null, content: '计划' }, { uuid: 'kid', parentId: 'root', content: '第一步' }] });

describe('note preview of a mind map', () => {
  let frames: (() => void)[];

  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as the numeric frame id.
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const note = new ZelkNote({ uuid: 'n1', title: '导图', noteType: 'mindmap', noteContent: MIND_MAP, textContent: '计划\n第一步' });
    // The client gives the same note whatever is asked; the double cast allows leaving out the
    // rest of the services.
    const services = {
      client: { call: async () => note, hostUrl: (p: string) => p },
      config: { readConfig: () => 'space-1' },
    } as unknown as AppServices;
    render(
      <AppServicesContext.Provider value={services}>
        <DrawboardNotePreviewPanel seed={{ noteUuid: 'n1', title: '导图', preview: '', noteType: 'mindmap', updateTime: null }} onClose={() => undefined} />
      </AppServicesContext.Provider>,
    );
  });
  afterEach(() => { vi.useRealTimers(); cleanup(); vi.unstubAllGlobals(); });

  it('shows the preparing state with a spinner until the map is built, then the map', async () => {
    await screen.findByText('正在加载思维导图');
    expect(screen.getByText('正在准备只读导图预览。')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('最新内容')).toBeTruthy();
    // the task after the frame is held until the test lets it run, so no wait inside act can run it early
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // splice empties the queue before the callbacks run, so a frame requested meanwhile would
    // wait.
    await act(async () => { frames.splice(0).forEach((f) => f()); });
    // the frame is not drawn yet: the map waits for the task after it
    expect(screen.getByText('正在加载思维导图')).toBeTruthy();
    await act(async () => { vi.runOnlyPendingTimers(); });
    vi.useRealTimers();
    // Gives the promise steps that follow the timer a chance to finish before the map is looked
    // for.
    await act(async () => undefined);
    expect(screen.queryByText('正在加载思维导图')).toBeNull();
    expect(document.querySelector('.zk-note-preview-mindmap')).not.toBeNull();
  });
});
