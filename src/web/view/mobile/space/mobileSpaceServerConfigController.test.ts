/*
 * Runs the server page's controller against a bridge client that gives the config at once but
 * holds back whether the settings open. A listener records what a page could draw at each change.
 * The test then releases the answer and checks that no recorded state looked finished too early.
 */
import { describe, expect, it } from 'vitest';
import { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceServerConfigController } from './mobileSpaceServerConfigController';

const notice: AiTeamNotice = { success: () => undefined, error: () => undefined };
const sealed = new SpaceConfig({ uuid: 's1', name: 's1', serverType: 's3', serverConfig: 'enc:v1:unreadable' });

/** A host whose answer to whether the settings open comes only when `answer` is called. */
function slowHost(unreadable: boolean) {
  let answer = () => undefined as void;
  // The executor runs synchronously, so answer is already the resolver when the function returns
  // it.
  const asked = new Promise<void>((resolve) => {
    answer = resolve;
  });
  const client = {
    // Any method but queryConfig waits for answer, so the config alone cannot end the loading.
    call: (_service: string, _space: null, method: string) => (method === 'queryConfig'
      ? Promise.resolve(sealed)
      : asked.then(() => unreadable)),
  } as unknown as BridgeClient;
  return { client, answer };
}

describe('the phone server page of a space whose settings this computer cannot open', () => {
  it('keeps loading until it knows, instead of showing the sealed settings as no server meanwhile', async () => {
    const host = slowHost(true);
    const c = new MobileSpaceServerConfigController(host.client, 's1', notice);
    const seen: [boolean, boolean, boolean][] = [];
    c.addListener(() => void seen.push([c.isLoading, c.settingsUnreadable, c.getServerConfig() === null]));
    const refreshing = c.refresh();
    // A timer turn lets the resolved config promises run first, leaving just the held answer
    // pending.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(c.isLoading).toBe(true);
    host.answer();
    await refreshing;
    // never a drawn state that is done loading and would read the sealed settings as none
    expect(seen.filter(([loading, unreadable]) => !loading && !unreadable)).toEqual([]);
    expect([c.isLoading, c.settingsUnreadable]).toEqual([false, true]);
  });
});
