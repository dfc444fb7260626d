/*
 * Checks that an account read rejected for an ended session is told once and asks for one new
 * sign-in, even when React discards the page's first render. A fake bridge client rejects each
 * call, and stubs for the notice and the navigation record what the controller does. The read
 * starts from the view's onInitState, as the page mounts.
 */
import { cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionExpiredError, sessionExpiredMessage } from '../../../../common/app/sessionExpiredError';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { renderWithFirstRenderThrownAway } from '../../../ui/mvc/testSupport/firstRenderThrownAway';
import { UserInfoController } from './userInfoController';

afterEach(cleanup);

describe('the account page of an ended session', () => {
  it('tells it and leads to a new sign-in once, though React threw its first render away', async () => {
    const said: string[] = [];
    let signIns = 0;
    const host = { call: () => Promise.reject(new SessionExpiredError()) } as unknown as BridgeClient;
    const navigation = { loggedOut: () => undefined, sessionEnded: () => { signIns++; }, resetPassword: () => undefined };
    function Page({ suspending }: { suspending: ReactNode }) {
      const [controller] = useState(() => new UserInfoController(host, { success: () => undefined, error: (m) => void said.push(m) }, navigation));
      return <MvcView controller={controller} onInitState={(c) => void c.fetchInfo()} builder={() => suspending} />;
    }
    await renderWithFirstRenderThrownAway(Page);
    // Comparing the whole array also fails on a repeated message, which a report from the
    // discarded render's controller would add.
    expect(said).toEqual([sessionExpiredMessage]);
    expect(signIns).toBe(1);
  });
});
