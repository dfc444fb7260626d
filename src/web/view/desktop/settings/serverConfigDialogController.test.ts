/*
 * Drives ServerConfigDialogController through loading a space, choosing a server type, testing the
 * connection and saving, with fake bridge clients in place of the host. The fakes record the
 * arguments of each accepted save, and several tests also collect notices, overlay changes,
 * prompts and closing in one list, so that their order can be checked. `testedWebdav` brings a
 * controller to a passed connection test, from where many cases start. Further groups cover spaces
 * with stored or unreadable settings, the S3 form, the key settings and the official account.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeEvents } from '../../../../common/service/bridgeProtocol';
import { ConfigKeys } from '../../../../common/service/configService';
import { SpaceConfig } from '../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../widgets/ai/team/aiTeamContext';
import { ServerConfigDialogController, type FirstUploadPrompts } from './serverConfigDialogController';

/** A host whose connection test always passes and which records what is saved. */
function fakeHost(space: SpaceConfig, uploadFailure: string | null = null, settingsUnreadable = false) {
  // One entry per accepted save, holding its whole argument list: space id, server type, settings
  // as JSON text, then the key settings.
  const saved: unknown[][] = [];
  const client = {
    call: (_service: string, _space: null, method: string, args: unknown[]) => {
      if (method === 'queryConfig') return Promise.resolve(space);
      if (method === 'settingsUnreadable') return Promise.resolve(settingsUnreadable);
      if (method === 'getOfficialAccount') return Promise.resolve({ serverAddress: null, email: null, userName: null, signedIn: false });
      if (method === 'testConnection') return Promise.resolve({ success: true, message: '连接成功' });
      if (method === 'saveServerConfig') {
        // A space takes one server only, so a second save is rejected and not recorded. Tests that
        // look for a repeated save must therefore check the notices too.
        if (saved.length > 0) return Promise.reject(new Error('当前空间已配置同步服务器'));
        saved.push(args);
      }
      if (method === 'startFirstUpload') return uploadFailure ? Promise.reject(new Error(uploadFailure)) : Promise.resolve('task-1');
      return Promise.resolve(undefined);
    },
    onEvent: () => () => undefined,
  } as unknown as BridgeClient;
  return { client, saved };
}

const notice: AiTeamNotice = { success: () => undefined, error: () => undefined };
/**
 * `showLoading` hands back the function that hides the overlay again. Answering false to the
 * question keeps the dialog open.
 */
const noPrompts: FirstUploadPrompts = { showLoading: () => () => undefined, askCloseAfterUploadFailure: () => Promise.resolve(false) };

/**
 * Leaves the controller on its first step with the test passed; a caller that wants to save goes
 * to the next step itself.
 */
async function testedWebdav(uploadFailure: string | null = null, prompts = noPrompts, shown = notice, close: () => void = () => undefined) {
  const host = fakeHost(new SpaceConfig({ uuid: 's1', name: 's1' }), uploadFailure);
  const c = new ServerConfigDialogController(host.client, 's1', shown, close, prompts);
  await c.loadSpace();
  c.selectServerType('webdav');
  for (const [key, value] of [['url', 'https://dav.example.com'], ['username', 'u'], ['password', 'p']]) c.setInput('webdav', key, value);
  await c.testConnection();
  // Checked inside the helper, because a later expectation of 'idle' would prove nothing if the
  // test had never passed.
  expect(c.testStatus).toBe('success');
  return { c, host };
}

describe('the server dialog after a passed connection test', () => {
  // In the third row the type ends up as webdav again, yet the passed test must not survive the
  // detour.
  it.each([
    ['an edited address', (c: ServerConfigDialogController) => c.setInput('webdav', 'url', 'https://other.example.com')],
    ['an edited password', (c: ServerConfigDialogController) => c.setInput('webdav', 'password', 'q')],
    ['another type chosen and back', (c: ServerConfigDialogController) => { c.selectServerType('s3'); c.selectServerType('webdav'); }],
  ])('asks for a new test after %s and saves nothing untested', async (_name, change) => {
    const { c, host } = await testedWebdav();
    change(c);
    expect(c.testStatus).toBe('idle');
    expect(c.canGoToNextStep).toBe(false);
    // Called directly, past the step that is closed to the user, to show that the save itself also
    // refuses untested inputs.
    await c.saveConfig();
    expect(host.saved).toEqual([]);
  });

  it('saves the inputs that passed the test', async () => {
    const { c, host } = await testedWebdav();
    c.goToNextStep();
    // The upload starts here, so this save waits out the real pause of 500 ms that a later test
    // measures with a fake clock.
    await c.saveConfig();
    // The settings are compared as text, so the order url, username, password counts as well. The
    // last argument is null as no key was set up.
    expect(host.saved).toEqual([['s1', 'webdav', JSON.stringify({ url: 'https://dav.example.com', username: 'u', password: 'p' }), null]]);
  });
});

describe('the server dialog of a space whose settings this computer cannot open', () => {
  // The server type can be read, while neither of the two settings texts is JSON.
  const sealed = new SpaceConfig({ uuid: 's1', name: 's1', serverType: 'webdav', serverConfig: 'enc:v1:unreadable', keyConfig: 'enc:v1:unreadable' });

  it('has them filled in again from empty inputs, for the same server, and saves what passed the test', async () => {
    const host = fakeHost(sealed, null, true);
    const c = new ServerConfigDialogController(host.client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    // The type is taken over from the space, but its inputs start empty and the key settings fall
    // back to public.
    expect([c.readOnly, c.refilling, c.selectedServerType, c.inputs.webdav, c.isPublic]).toEqual([false, true, 'webdav', { url: '', username: '', password: '' }, true]);
    // While refilling, the type is fixed: choosing another one has no effect.
    c.selectServerType('s3');
    expect(c.selectedServerType).toBe('webdav');
    for (const [key, value] of [['url', 'https://dav.example.com'], ['username', 'u'], ['password', 'p']]) c.setInput('webdav', key, value);
    await c.testConnection();
    c.goToNextStep();
    await c.saveConfig();
    expect(host.saved).toEqual([['s1', 'webdav', JSON.stringify({ url: 'https://dav.example.com', username: 'u', password: 'p' }), null]]);
    // Once saved, the space counts as configured, so the dialog turns read-only and the refilling
    // ends.
    expect([c.readOnly, c.refilling]).toEqual([true, false]);
  });

  it('shows a space whose settings open read-only, as before', async () => {
    // Only the server settings are replaced and the host reports nothing unreadable. The key
    // settings still do not decode, which does not stop the dialog from showing the address.
    const c = new ServerConfigDialogController(fakeHost(sealed.copyWith({ serverConfig: '{"url":"https://dav.example.com"}' })).client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    expect([c.readOnly, c.refilling, c.inputs.webdav.url]).toEqual([true, false, 'https://dav.example.com']);
  });
});

describe('the server dialog once the first upload has started', () => {
  it('keeps the overlay for a pause of 500 ms, then tells the save and closes', async () => {
    const events: string[] = [];
    const prompts: FirstUploadPrompts = { ...noPrompts, showLoading: () => { events.push('overlay shown'); return () => events.push('overlay hidden'); } };
    const shown: AiTeamNotice = { success: (t) => events.push(`success: ${t}`), error: (t) => events.push(`error: ${t}`) };
    const { c } = await testedWebdav(null, prompts, shown, () => { events.push('closed'); });
    c.goToNextStep();
    // Emptied in place, because the callbacks above hold on to this same array. It drops whatever
    // was recorded before the save.
    events.length = 0;
    // Switched on only after the setup has finished, and switched back in `finally`, so a failed
    // expectation does not leave later tests with a stopped clock.
    vi.useFakeTimers();
    try {
      // Not awaited yet: the save cannot finish until the clock below is moved on.
      const saving = c.saveConfig();
      await vi.advanceTimersByTimeAsync(499);
      expect(events).toEqual(['overlay shown']);
      // 499 + 1 reaches the 500 ms, which ends the pause. The overlay then goes before the notice
      // appears, and closing comes last.
      await vi.advanceTimersByTimeAsync(1);
      await saving;
      expect(events).toEqual(['overlay shown', 'overlay hidden', 'success: 配置保存成功', 'closed']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the server dialog when the first upload cannot start', () => {
  // Runs one save whose settings are stored but whose upload is refused, with `closeAnswer` as the
  // user's reply to the question that follows.
  async function failedUpload(closeAnswer: boolean) {
    const events: string[] = [];
    const prompts: FirstUploadPrompts = {
      showLoading: () => { events.push('overlay shown'); return () => events.push('overlay hidden'); },
      askCloseAfterUploadFailure: (reason) => { events.push(`asked: ${reason}`); return Promise.resolve(closeAnswer); },
    };
    const shown: AiTeamNotice = { success: (t) => events.push(`success: ${t}`), error: (t) => events.push(`error: ${t}`) };
    const { c, host } = await testedWebdav('打包失败', prompts, shown, () => { events.push('closed'); });
    c.goToNextStep();
    events.length = 0;
    await c.saveConfig();
    return { c, host, events };
  }

  it('tells that the settings are saved, and closes only when asked to', async () => {
    const stay = await failedUpload(false);
    // No success notice appears although the settings were written. The notice puts a prefix
    // before the reason, while the question gets the bare reason.
    expect(stay.events).toEqual(['overlay shown', 'overlay hidden', 'error: 操作失败: 打包失败', 'asked: 打包失败']);
    expect(stay.host.saved).toHaveLength(1);
    // The stored settings can no longer be edited here, so the dialog goes back to its first step
    // and shows them read-only.
    expect(stay.c.readOnly).toBe(true);
    expect(stay.c.currentStep).toBe(0);
    expect((await failedUpload(true)).events.at(-1)).toBe('closed');
  });

  it('asks nothing of a dialog closed while its settings were written, and still tells the failure', async () => {
    const events: string[] = [];
    const prompts: FirstUploadPrompts = { ...noPrompts, askCloseAfterUploadFailure: (reason) => { events.push(`asked: ${reason}`); return Promise.resolve(true); } };
    const shown: AiTeamNotice = { success: (t) => events.push(`success: ${t}`), error: (t) => events.push(`error: ${t}`) };
    const { c, host } = await testedWebdav('打包失败', prompts, shown);
    c.goToNextStep();
    events.length = 0;
    const saving = c.saveConfig();
    // Disposed while the save is still pending, as when the user closes the window in the middle
    // of it.
    c.onDispose();
    await saving;
    // The write went through and its failure is still told, but no question is put. The overlay
    // and the closing are not recorded in this test.
    expect([host.saved.length, events]).toEqual([1, ['error: 操作失败: 打包失败']]);
  });

  it('offers no second save of the stored settings', async () => {
    const { c, host, events } = await failedUpload(false);
    events.length = 0;
    await c.saveConfig();
    expect(host.saved).toHaveLength(1);
    // The count above would stay at 1 even if a second request were sent, since the fake host
    // rejects it unrecorded. A missing save-failure notice shows that none was sent.
    expect(events.join()).not.toContain('保存配置失败');
  });
});

describe('the S3 form of the server dialog', () => {
  it('writes the chosen sub-type, and choosing S3 again starts from "s3"', async () => {
    const host = fakeHost(new SpaceConfig({ uuid: 's1', name: 's1' }));
    const c = new ServerConfigDialogController(host.client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    c.selectServerType('s3');
    c.setS3SubType('minio');
    // Choosing the type that is already chosen still resets the sub-type, so it has to be set
    // again below.
    c.selectServerType('s3');
    expect(c.s3SubType).toBe('s3');
    c.setS3SubType('minio');
    for (const [key, value] of [['endpoint', ' minio.example.com:9000 '], ['accessKey', 'a'], ['secretKey', 's'], ['bucket', 'b']]) c.setInput('s3', key, value);
    await c.testConnection();
    c.goToNextStep();
    await c.saveConfig();
    // Parsed before comparing, so member order does not matter here. The endpoint has lost its
    // surrounding spaces, and the region, never typed, is stored as empty text.
    expect(JSON.parse(host.saved[0][2] as string)).toEqual({ endpoint: 'minio.example.com:9000', accessKey: 'a', secretKey: 's', bucket: 'b', region: '', s3SubType: 'minio' });
  });
});

describe('the server dialog of a space without a server', () => {
  const keys = JSON.stringify({ isPublic: false, secretKey: 'key_1', secret: '••••••' });
  // The last column is the expected `isPublic`. Server settings that do not decode still count as
  // present, so the key settings beside them are read. Without server settings they are ignored
  // and the dialog shows its public default.
  it.each([
    ['server settings that read', '{"url":"https://dav.example.com"}', false],
    ['server settings that do not decode', 'not json', false],
    ['no server settings', '', true],
  ])('with %s reads the key settings beside them, and only beside them', async (_name, serverConfig, isPublic) => {
    const c = new ServerConfigDialogController(fakeHost(new SpaceConfig({ uuid: 's1', name: 's1', serverConfig, keyConfig: keys })).client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    // These spaces name no server type, so the dialog stays editable even where settings text is
    // present.
    expect([c.readOnly, c.isPublic, c.secretKeyInput]).toEqual([false, isPublic, isPublic ? '' : 'key_1']);
  });
});

describe('the key settings the server dialog reads', () => {
  // One member of the wrong kind discards the key settings as a whole: the dialog falls back to
  // public with no identifier, even if the other members are fine. Missing members are accepted,
  // and `isPublic: false` then still holds.
  it.each([
    ['a key identifier that is no text', { isPublic: false, secretKey: 5, secret: '••••••' }, true, ''],
    ['a key that is no text', { isPublic: false, secretKey: 'key_1', secret: ['x'] }, true, ''],
    ['an "isPublic" that is no flag', { isPublic: 'false', secretKey: 'key_1', secret: '••••••' }, true, ''],
    ['no key identifier or key', { isPublic: false }, false, ''],
    ['an identifier and a key', { isPublic: false, secretKey: 'key_1', secret: '••••••' }, false, 'key_1'],
  ])('with %s', async (_name, keys, isPublic, secretKeyInput) => {
    const space = new SpaceConfig({ uuid: 's1', name: 's1', serverConfig: '{"url":"https://dav.example.com"}', keyConfig: JSON.stringify(keys) });
    const c = new ServerConfigDialogController(fakeHost(space).client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    expect([c.isPublic, c.secretKeyInput]).toEqual([isPublic, secretKeyInput]);
  });
});

describe('the official server in the server dialog', () => {
  /** A host whose official account changes when a sign-in or sign-out in another window stores the login info. */
  function accountHost() {
    // The server address stays known while signed out; only the account members are empty.
    const signedOut = { serverAddress: 'https://official.example', email: null, userName: null, signedIn: false };
    let account: object = signedOut;
    const listeners: ((event: { event: string; space: null; payload: unknown }) => void)[] = [];
    const saved: unknown[][] = [];
    const client = {
      call: (_service: string, _space: null, method: string, args: unknown[]) => {
        if (method === 'queryConfig') return Promise.resolve(new SpaceConfig({ uuid: 's1', name: 's1' }));
        if (method === 'getOfficialAccount') return Promise.resolve(account);
        if (method === 'saveServerConfig') saved.push(args);
        return Promise.resolve(method === 'settingsUnreadable' ? false : undefined);
      },
      onEvent: (event: string, listener: (event: { event: string; space: null; payload: unknown }) => void) => {
        // Only listeners for configuration changes are kept, as no other event is sent in this
        // test.
        if (event === BridgeEvents.configChanged) listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    } as unknown as BridgeClient;
    // The account is replaced before the event goes out, because the event names only the changed
    // key and a listener has to ask for the account again.
    const storeLoginInfo = async (next: object) => {
      account = next;
      // Loops over a copy, so a listener that unsubscribes while being called cannot make the loop
      // skip another.
      for (const listener of [...listeners]) listener({ event: BridgeEvents.configChanged, space: null, payload: { key: ConfigKeys.loginInfo } });
      // A zero timeout runs after the pending promise callbacks, so the controller has its new
      // account before the test goes on.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { client, saved, storeLoginInfo, signedOut, listeners };
  }

  it('follows a sign-in and a sign-out made while it is open, and saves only for the account signed in', async () => {
    const host = accountHost();
    const c = new ServerConfigDialogController(host.client, 's1', notice, () => undefined, noPrompts);
    await c.loadSpace();
    c.selectServerType('official');
    expect(c.canGoToNextStep).toBe(false);
    await host.storeLoginInfo({ serverAddress: 'https://official.example', email: 'ada@example.test', userName: 'Ada', signedIn: true });
    // Being signed in is enough for the official server: no connection test was run here.
    expect(c.canGoToNextStep).toBe(true);
    c.goToNextStep();
    // The sign-out arrives after the step was already passed, so the save must look at the account
    // again and send nothing.
    await host.storeLoginInfo(host.signedOut);
    await c.saveConfig();
    expect(host.saved).toEqual([]);
    c.onDispose();
    // Disposing has to remove the subscription, or a closed dialog would keep reacting to account
    // changes.
    expect(host.listeners).toEqual([]);
  });
});
