/*
 * Checks that a first load that fails tells the user exactly once, even when React discards the
 * first render of the page. Each case pairs a fake host, which refuses one method, with a
 * controller and the call that starts its load. The page component creates and starts that
 * controller, and the errors it reports are collected and compared with the one expected message.
 */
import { cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { MvcController } from '../../../ui/mvc/mvcController';
import { MvcView } from '../../../ui/mvc/MvcView';
import { renderWithFirstRenderThrownAway } from '../../../ui/mvc/testSupport/firstRenderThrownAway';
import type { AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import { ServerConfigDialogController } from './serverConfigDialogController';
import { SpaceCreateController } from './space/spaceCreateController';

afterEach(cleanup);

/** A host that answers every call but the refused one with nothing. */
const hostRefusing = (refused: string, answer: () => Promise<unknown>) => ({
  // Matches on the method name alone. The null for all other calls lets the load get as far as the
  // refusal under test.
  call: (_service: string, _space: null, method: string) => (method === refused ? answer() : Promise.resolve(null)),
  onEvent: () => () => undefined,
}) as unknown as BridgeClient;

/**
 * A function rather than a ready promise, so the rejection arises only when the host is called and
 * never sits unhandled beforehand.
 */
const failing = () => Promise.reject(new Error('存储不可用'));
/**
 * The constructor requires these prompts, but only saving uses them and no case here saves.
 */
const noPrompts = { showLoading: () => () => undefined, askCloseAfterUploadFailure: () => Promise.resolve(false) };

describe('a settings page or dialog whose first load refuses', () => {
  it.each<[string, (host: BridgeClient, notice: AiTeamNotice) => { controller: MvcController; start: () => Promise<void> }, BridgeClient, string]>([
    ['the server dialog of a missing space', (host, notice) => { const c = new ServerConfigDialogController(host, 'gone', notice, () => undefined, noPrompts); return { controller: c, start: () => c.loadSpace() }; },
      hostRefusing('queryConfig', () => Promise.resolve(null)), '空间不存在'],
    ['the server dialog of an unreadable space', (host, notice) => { const c = new ServerConfigDialogController(host, 's1', notice, () => undefined, noPrompts); return { controller: c, start: () => c.loadSpace() }; },
      hostRefusing('queryConfig', failing), '加载空间详情失败: 存储不可用'],
    ['the creation wizard without a proposed folder', (host, notice) => { const c = new SpaceCreateController(host, notice, { done: () => undefined } as never); return { controller: c, start: () => c.start() }; },
      hostRefusing('proposeFolder', failing), '自动生成文件夹失败: 存储不可用'],
  ])('%s says so once, though React threw its first render away', async (_case, make, host, message) => {
    // Shared by every controller the test makes, so a message from the discarded render would show
    // up as a second entry.
    const said: string[] = [];
    function Page({ suspending }: { suspending: ReactNode }) {
      // React drops the state of a first render it throws away, so the initializer runs again and
      // a second controller is made for the page that stays.
      const [made] = useState(() => make(host, { success: () => undefined, error: (m) => void said.push(m) }));
      return <MvcView controller={made.controller} onInitState={() => void made.start()} builder={() => suspending} />;
    }
    await renderWithFirstRenderThrownAway(Page);
    // Comparing the whole list catches a lost message as well as a repeated one.
    expect(said).toEqual([message]);
  });
});
