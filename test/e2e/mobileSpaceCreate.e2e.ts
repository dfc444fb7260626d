// The phone's space creation wizard by touch at 390×844 over the host's HTTPS address: an S3 (MinIO)
// space whose real connection test leaves no test object and with a generated key, made once for a
// double tap, current afterwards and the phone home shown; its secrets never come back over the
// bridge and are sealed in the store. "不同步" makes a space at once and lands on "/mobile". A
// signed-out user who picks the official server signs in over the wizard against a loopback account
// server and finishes the space with every field as typed; a brightness changed on a page over that sign-in shows on
// its toggle once it is back on top. The key step's import reads a key from
// the camera's QR code (a fake camera playing a link's code, then a key's), says so for a code that is
// no key and for a camera that was refused, and leads to the key help. A space's detail shows its
// key type and identifier (never the key), reloads by a pull, opens the import over the current space
// and explains that an unsynced space's sync mode cannot change yet. The list reloads by a pull,
// an import from it first moves into the space chosen, and deleting the current space first moves into
// another while the last one is never deleted.
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkUserInfo } from '../../src/common/client/userFileRecords';
import { ConfigKeys } from '../../src/common/service/configService';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { LoopbackProtocolServer } from '../../src/host/service/protocol/loopbackProtocolServer';
import { startS3Peer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser } from './support/browser';
import { writeQrCamera } from './support/fakeCamera';
import { usePhoneHost } from './support/phoneHost';
import { scanQr } from './support/qrScan';
import { spaceDatabase } from './support/spaceDatabase';
import { touchDrag } from './support/touchDrag';

/**
 * Both kinds of wait take this object. `expect.poll` uses both numbers, checking every 200 ms for
 * up to 20 s, while Playwright's `waitFor` and `waitForURL` only read `timeout`. Calls without it
 * fall back to the shorter or longer default of the library in question.
 */
const settle = { timeout: 20_000, interval: 200 };

/** The download tasks in a space's queue; none while its database is not there yet. */
function queuedDownloads(folder: string): number {
  // The catch swallows whatever opening or querying the database throws, a missing table included,
  // so a caller can poll this number from the moment a space is created and simply sees 0 until
  // rows appear.
  try {
    // Tasks with another `operation` stay out of the count, so uploads queued by the space itself
    // cannot pass for the start of a download sync.
    return spaceDatabase(folder)((db) => db.prepare("SELECT operation FROM sync_task WHERE operation = 'download'").all().length);
  } catch {
    return 0;
  }
}

/**
 * Written into the fake camera's video and compared again with the wizard's field and the stored
 * secret. It has the same shape as a generated key, 64 lowercase hex digits.
 */
const scannedKey = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

// The cases share one host and run in order, each building on the spaces the earlier ones left.
// The list case, for example, expects 3 spaces: the default one, the S3 one and the unsynced one.
// Adding, removing or reordering a case shifts the counts and names expected further down.
describe.skipIf(!hasBrowser)('creating a space on the phone', () => {
  const live = usePhoneHost(undefined, () => {
    const camera = join(mkdtempSync(join(tmpdir(), 'zelkvane-camera-')), 'key.y4m');
    // The order matters: the scan case first waits for the complaint about the link and then for
    // the scanner to close on the key. With the key first, the scanner would close before it had
    // met the link.
    writeQrCamera(camera, ['https://example.test/not-a-key', scannedKey], 3);
    return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${camera}`];
  });
  let s3: Awaited<ReturnType<typeof startS3Peer>>;
  let account: LoopbackProtocolServer;
  let bridge: TestBridgeClient;
  // The first case stores the generated key here, and later cases compare the stored secret with
  // it, so they cannot run without that case.
  let key = '';
  // Talks to the host over the test's own connection, past the phone page. An error answer becomes
  // a thrown `Error`, so a refused call fails the case at that point. `T` is a bare cast: nothing
  // checks that the answer has that shape.
  const call = async <T,>(service: string, method: string, args: unknown[] = []): Promise<T> => {
    const answer = await bridge.call(service, method, args, null);
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.result as T;
  };
  // Drops the wrapper around each record and keeps the host's order, which one case relies on to
  // find the newest space at the end. `serverConfig` is still JSON text, or null for a space
  // without sync.
  const spaces = async () => (await call<{ data: { uuid: string; name: string; storagePath: string; serverType: string | null; serverConfig: string | null } }[]>(
    'SpaceConfigService', 'queryAllConfigs')).map((s) => s.data);

  // The account server has to be up before the last step, which writes its address into the
  // config, and that write needs the bridge to be connected.
  beforeAll(async () => {
    s3 = await startS3Peer('phone-bak');
    account = await new LoopbackProtocolServer([{ key: 'phone-wizard-key', email: 'wizard@example.test', password: 'wizard pass', userName: 'wiz',
      created: '2025-03-04T05:06:00.000Z', userInfo: new ZelkUserInfo({ userId: 9 }) }]).start();
    // The host's URL carries the bridge token as a query parameter. `get` returns null when it is
    // absent, hence the fallback to a string.
    bridge = await connectTestBridge(bridgeUrl(live.host.url, new URL(live.host.url).searchParams.get('token') ?? ''));
    // From here on the wizard's official server option talks to the loopback account server, where
    // the account above can sign in.
    await call('ConfigService', 'writeConfig', [ConfigKeys.officialServerUrl, account.url]);
  });
  // The optional calls matter when `beforeAll` failed halfway: a variable that was not yet
  // assigned is skipped, so the cleanup still stops what did start and does not bury the first
  // error under its own.
  afterAll(async () => {
    bridge?.close();
    await s3?.stop();
    await account?.stop();
  });

  // Every call opens a new phone, so pages share no browser state between cases, only the host's.
  // The caller closes the context when it is done.
  async function openWizard(): Promise<{ page: Page; received: string[] }> {
    const phone = await live.newPhone();
    const page = await phone.newPage();
    const received: string[] = [];
    // Attached before the first `goto`, since a socket opened earlier would go unrecorded. Only
    // frames coming in to the page are kept, not the ones it sends.
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => received.push(String(frame.payload))));
    await page.goto(live.lanUrl);
    const url = new URL(page.url());
    // Only the path of the address the page ended up on is replaced, so any query parameters it
    // carries go along to the wizard.
    url.pathname = '/mobile/space/create';
    await page.goto(url.toString());
    await page.getByText('创建工作空间 - 步骤1').waitFor(settle);
    return { page, received };
  }
  // Goes through the wizard's page first and then moves the same page to the list. The returned
  // URL lets a case come back to the list after it has navigated elsewhere.
  async function openList(): Promise<{ page: Page; url: URL }> {
    const { page } = await openWizard();
    const url = new URL(page.url());
    url.pathname = '/mobile/space/list';
    await page.goto(url.toString());
    return { page, url };
  }
  // A string must match the whole accessible name, so "创建" does not also hit "创建空间". A pattern is
  // for buttons whose name holds more than the words looked for. If two buttons match, Playwright
  // throws instead of choosing one.
  const tap = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).tap();

  it('makes an S3 space once, after a real test, with a generated key, and opens the phone home in it', async () => {
    const { page, received } = await openWizard();
    // The proposed folder arrives after the page is shown, so the step is not left until the path
    // ends in a 36-character identifier, the length of a UUID with its dashes.
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces\/[0-9a-f-]{36}/);
    await page.getByLabel('空间名称').fill('手机空间');
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-1.png' });
    await tap(page, '下一步');
    await page.getByRole('radio', { name: /S3同步/ }).tap();
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-2.png' });
    await tap(page, '下一步');
    await page.getByRole('radio', { name: 'MinIO' }).tap();
    expect(await Promise.all(['Endpoint', 'Region (可选)'].map((l) => page.getByLabel(l).getAttribute('placeholder'))))
      .toEqual(['例如: https://s3.amazonaws.com 或 https://oss-cn-hangzhou.aliyuncs.com', '例如: us-east-1 或 oss-cn-hangzhou']);
    expect(await page.locator('.zk-server-note').filter({ hasText: '如何选择？' }).textContent()).toBe('如何选择？\n'
      + '• S3/OSS/COS：Endpoint 路径中已包含 bucket 名称\n  例如：https://my-bucket.s3.amazonaws.com\n'
      + '• MinIO：Endpoint 不包含 bucket，需单独填写\n  例如：https://minio.example.com:9000');
    await page.getByLabel('Endpoint').fill(s3.endpoint);
    await page.getByLabel('Access Key ID').fill('S3RVER');
    await page.getByLabel('Secret Access Key').fill('S3RVER');
    await page.getByLabel('Bucket名称').fill('phone-bak');
    await tap(page, /测试连接/);
    await page.getByText('连接测试成功！服务器配置正确。').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-3.png' });
    // A client of the test's own looks into the bucket directly, so the result does not depend on
    // what the app reports. `forcePathStyle` puts the bucket name in the path, because a bucket
    // subdomain of the local endpoint's host need not resolve.
    const listing = new S3Client({ endpoint: s3.endpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    // The bucket is still unused at this point, as the space has not been made, so any object
    // found here could only come from the connection test. A missing `KeyCount` counts as 0.
    expect((await listing.send(new ListObjectsV2Command({ Bucket: 'phone-bak' }))).KeyCount ?? 0).toBe(0);
    listing.destroy();
    await tap(page, '下一步');
    await page.getByRole('radio', { name: '非公开' }).tap();
    await tap(page, /自动生成密钥/);
    // Read from the field because the page generated it. 64 hex digits stand for 32 bytes.
    key = await page.getByLabel('密钥 *', { exact: true }).inputValue();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-4.png' });
    // The position is taken once, before the first tap, because that tap may disable or remove the
    // button. Raw touchscreen taps go to a point without waiting for the button to be ready, which
    // a locator's `tap` would do. A box at x 20 and 350 wide, for instance, is tapped at x 195.
    const box = (await page.getByRole('button', { name: '创建', exact: true }).boundingBox())!;
    await Promise.all([1, 2].map(() => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)));
    await page.waitForURL((u) => u.pathname === '/mobile', settle);

    const made = (await spaces()).filter((s) => s.name === '手机空间');
    // This is what the double tap is about: a second creation would show up here as a second space
    // of the same name.
    expect(made).toHaveLength(1);
    expect(made[0].serverType).toBe('s3');
    // The secret reads as a mask of six dots even though "S3RVER" was typed. `toMatchObject`
    // leaves other fields of the config unchecked.
    expect(JSON.parse(made[0].serverConfig ?? '{}')).toMatchObject({ endpoint: s3.endpoint, s3SubType: 'minio', secretKey: '••••••' });
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(made[0].uuid);
    // The new space starts its first sync at once, not only when the user asks for one.
    await expect.poll(() => queuedDownloads(made[0].storagePath), settle).toBeGreaterThan(0);
    expect(await call('ServerConfigService', 'copySecret', [made[0].uuid, 'keyConfig', 'secret'])).toBe(key);
    // `received` holds this page's frames only, so the `copySecret` answer just above, which came
    // over the test's own connection, is not among them. The check has to stay ahead of the steps
    // below that make this page copy the key.
    expect(received.join('\n')).not.toContain(key);

    // The key page holds only the mask until the user copies the key or asks for its QR code.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    const keyPage = new URL(page.url());
    keyPage.pathname = '/mobile/space/key-detail';
    keyPage.searchParams.set('uuid', made[0].uuid);
    await page.goto(keyPage.toString());
    await page.getByText(/^key_\d+$/).waitFor(settle);
    // The wait for the identifier comes first on purpose: a page that had not loaded yet would
    // also lack the key, and the check would pass without proving anything.
    expect(await page.content()).not.toContain(key);
    await tap(page, '复制密钥');
    await page.getByText('已复制到剪贴板').waitFor(settle);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(key);
    // A page without the asynchronous clipboard (plain http on the LAN) copies through the page's copy event.
    await page.evaluate(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true });
      // A copy event bubbles up to the window last, so data set by a handler further down is
      // already there to be read. It goes into a data attribute because the test can poll that
      // from outside the page.
      window.addEventListener('copy', (e) => { document.body.dataset.copied = e.clipboardData?.getData('text/plain'); });
    });
    await tap(page, '复制密钥标识');
    await expect.poll(() => page.evaluate(() => document.body.dataset.copied), settle).toMatch(/^key_\d+$/);
    await tap(page, '显示二维码');
    // Until the image is drawn the scan throws; turning that into a string that is not the key
    // lets the poll go on instead of ending it.
    await expect.poll(() => scanQr(page.getByAltText('密钥二维码')).catch(() => ''), settle).toBe(key);
    await page.screenshot({ path: '/tmp/zk-mobile-key-detail.png' });
    // Decoding as latin1 turns each byte into one character, so an ASCII key would be found even
    // in the middle of binary data. Only files directly inside the folder are read, subfolders are
    // skipped.
    const store = readdirSync(join(live.host.home, 'databases'), { withFileTypes: true }).filter((f) => f.isFile())
      .map((f) => readFileSync(join(live.host.home, 'databases', f.name)).toString('latin1')).join('');
    expect(store).not.toContain(key);
    await page.context().close();
  });

  it('"不同步" makes a space at once and lands on the phone home', async () => {
    // Compared as before + 1, so this case does not depend on how many spaces the host already
    // has.
    const before = (await spaces()).length;
    const { page } = await openWizard();
    // Cleared on purpose: a space without a name is saved as "未命名空间", which the cases below use to
    // find it.
    await page.getByLabel('空间名称').fill('');
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await tap(page, '下一步');
    // The sync choice is left as the wizard presets it. Without sync, the second step already ends
    // in "创建", so the server and key steps do not come up.
    await tap(page, '创建');
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    // A space was current before: the home loads afresh, and the toast waits for it.
    await page.getByText('创建成功', { exact: true }).waitFor(settle);
    const all = await spaces();
    expect(all).toHaveLength(before + 1);
    // The host lists the newest space last, while the phone's list shows it first.
    expect(all.at(-1)).toMatchObject({ name: '未命名空间', serverType: null, serverConfig: null });
    await page.context().close();
  });

  it('lists the spaces newest first, switches into the S3 space with its full sync queued, and deletes only another space', async () => {
    const { page, url } = await openList();
    const list = page.getByRole('list', { name: '全部空间' });
    await list.getByText('3 个').waitFor(settle);
    const names = await list.locator('.zk-mspace-card-main b').allTextContents();
    expect(names).toEqual(['未命名空间', '手机空间', '默认空间']);
    const current = list.getByLabel('未命名空间', { exact: true });
    await current.getByText('当前').waitFor();
    // Checked after the card has shown its "当前" badge, so a count of 0 means the card offers no
    // switch, not that it was still missing.
    expect(await current.getByRole('button', { name: '切换空间' }).count()).toBe(0);
    await list.getByLabel('手机空间', { exact: true }).getByText('S3 同步').waitFor();
    await page.screenshot({ path: '/tmp/zk-mobile-space-list.png' });

    const s3Space = (await spaces()).find((s) => s.name === '手机空间')!;
    // Creating the S3 space already queued downloads, so a count above 0 would prove nothing here.
    // With 1 task before the switch, the poll below waits for at least 2.
    const queuedBefore = queuedDownloads(s3Space.storagePath);
    await list.getByLabel('手机空间', { exact: true }).getByRole('button', { name: '切换空间' }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(s3Space.uuid);
    const folder = (await call<{ data: { storagePath: string } }>('SpaceConfigService', 'queryConfig', [s3Space.uuid])).data.storagePath;
    expect(folder).toBe(s3Space.storagePath);
    await expect.poll(() => queuedDownloads(folder), settle).toBeGreaterThan(queuedBefore);

    await page.goto(url.toString());
    const other = page.getByRole('list', { name: '全部空间' }).getByLabel('默认空间', { exact: true });
    await other.getByRole('button', { name: '更多' }).tap();
    await page.getByText('删除空间', { exact: true }).tap();
    // `last()` takes the final match in the document, so that a button of the same name earlier in
    // the page is not tapped in place of the confirmation.
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.getByText('删除成功').waitFor(settle);
    await page.getByRole('list', { name: '全部空间' }).getByText('2 个').waitFor(settle);
    // Both sides are sorted because only the set of remaining spaces matters here, not their
    // order.
    expect((await spaces()).map((s) => s.name).sort()).toEqual(['手机空间', '未命名空间'].sort());

    // An import from the list first moves into the space chosen there; Back from the wizard is its home.
    const unnamed = (await spaces()).find((s) => s.name === '未命名空间')!;
    await page.getByRole('list', { name: '全部空间' }).getByLabel('未命名空间', { exact: true }).getByRole('button', { name: '更多' }).tap();
    await page.getByText('导入数据', { exact: true }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/import/source', settle);
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(unnamed.uuid);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    await page.goto(url.toString());

    // Renamed on its detail page, the space keeps its stored server and key credentials.
    await page.getByRole('list', { name: '全部空间' }).getByLabel('手机空间', { exact: true }).locator('.zk-mspace-card-main').tap();
    await page.getByText('S3同步').first().waitFor(settle);
    await page.getByText('已配置密钥').waitFor();
    await page.getByRole('button', { name: /空间名称/ }).tap();
    // Typed with spaces around it; the name is expected to be stored trimmed, as "手机资料".
    await page.getByRole('textbox', { name: '空间名称' }).fill('  手机资料 ');
    await tap(page, '保存');
    await page.getByText('修改成功').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-space-detail.png' });
    expect((await spaces()).find((s) => s.uuid === s3Space.uuid)?.name).toBe('手机资料');
    // The page gets a mask in place of a secret, so a rename that sent back the config as
    // displayed could overwrite the real value with the mask. Both secrets are therefore read back
    // from the store and compared with what was first entered.
    expect(await call('ServerConfigService', 'copySecret', [s3Space.uuid, 'keyConfig', 'secret'])).toBe(key);
    expect(await call('ServerConfigService', 'copySecret', [s3Space.uuid, 'serverConfig', 'secretKey'])).toBe('S3RVER');
    await page.getByRole('button', { name: /同步服务器/ }).tap();
    await page.getByText('Secret Key').waitFor(settle);
    await page.getByText(s3.endpoint).waitFor();
    // Exactly one value on the server page is masked, while the endpoint checked above it is shown
    // in full.
    expect(await page.getByText('********').count()).toBe(1);
    await page.goBack();
    await page.getByRole('button', { name: /密钥配置/ }).tap();
    await page.getByText('密钥详情').waitFor(settle);
    await page.context().close();
  });

  it('shows a space\'s key type and identifier but not its key, imports into the current space, reloads by a pull, and explains the sync mode of an unsynced space', async () => {
    const { page, url } = await openList();
    const list = page.getByRole('list', { name: '全部空间' });
    // The name comes from the rename in the case before.
    const s3Space = (await spaces()).find((s) => s.name === '手机资料')!;
    const current = await call<string>('SpaceConfigService', 'getCurrentSpaceId');
    await list.getByLabel('手机资料', { exact: true }).locator('.zk-mspace-card-main').tap();
    await page.getByText('密钥信息', { exact: true }).waitFor(settle);
    await page.getByRole('button', { name: /密钥配置/ }).getByText('非公开').waitFor();
    const keyInfo = page.locator('.zk-mk-text', { hasText: '密钥标识' });
    // `textContent` joins label and value with nothing between them, so the row reads like
    // "密钥标识key_123". The anchors make sure that the row holds nothing else.
    expect(await keyInfo.textContent()).toMatch(/^密钥标识key_\d+$/);
    expect(await page.locator('.zk-mk-text', { hasText: '密钥类型' }).textContent()).toBe('密钥类型非公开');
    expect(await page.content()).not.toContain(key);
    await page.screenshot({ path: '/tmp/zk-mobile-space-detail-keys.png', fullPage: true });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: '/tmp/zk-mobile-space-detail-keys-dark.png', fullPage: true });
    await page.emulateMedia({ colorScheme: 'light' });

    // Renamed elsewhere, the page shows the new name once pulled down; its credentials stay stored.
    const stored = await call<{ data: Record<string, unknown> }>('SpaceConfigService', 'queryConfig', [s3Space.uuid]);
    // The record goes back as it was read with only the name replaced, over the test's connection.
    // The `copySecret` check below then shows that such a write leaves the stored key alone.
    await call('SpaceConfigService', 'updateConfig', [{ ...stored, data: { ...stored.data, name: '改名空间' } }]);
    const scroller = page.locator('[data-tab-scroller][aria-label="空间详情"]');
    const top = (await scroller.boundingBox())!;
    // A finger pull down the middle of the 390 px wide screen: it starts 20 px below the
    // scroller's top edge and travels 240 px, from y 80 to y 320 if the top is at 60.
    await touchDrag(page, { x: 195, y: top.y + 20 }, { x: 195, y: top.y + 260 });
    await page.getByRole('heading', { name: '改名空间' }).waitFor(settle);
    expect(await call('ServerConfigService', 'copySecret', [s3Space.uuid, 'keyConfig', 'secret'])).toBe(key);
    // Puts the old name back on the host, so the rename does not outlive this case.
    await call('SpaceConfigService', 'updateConfig', [{ ...stored, data: { ...stored.data, name: '手机资料' } }]);

    // 数据导入 opens the wizard over the current space, which stays current.
    await page.getByRole('button', { name: /数据导入/ }).tap();
    await page.waitForURL((u) => u.pathname === '/mobile/import/source', settle);
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(current);
    await page.goBack();

    // A space made without sync says why its sync mode cannot be changed, and has no key section.
    await page.goto(url.toString());
    // `list` was created before several navigations and still works, because a locator looks its
    // element up anew each time it is used.
    await list.getByLabel('未命名空间', { exact: true }).locator('.zk-mspace-card-main').tap();
    await page.getByRole('button', { name: /同步服务器/ }).tap();
    const dialog = page.getByRole('alertdialog', { name: '修改同步模式' });
    await dialog.getByText('修改同步模式功能开发中，请稍后再试。').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-space-detail-sync-mode.png' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    // The dialog has to be gone before the row is tapped again, otherwise the tap could land on
    // the closing dialog.
    await dialog.waitFor({ state: 'detached', timeout: settle.timeout });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByRole('button', { name: /同步服务器/ }).tap();
    await dialog.getByRole('button', { name: '确定' }).waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-space-detail-sync-mode-dark.png' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await dialog.waitFor({ state: 'detached', timeout: settle.timeout });
    // The row and its dialog have been used by now, so the page is loaded and a count of 0 means
    // that the section is really absent.
    expect(await page.getByText('密钥信息', { exact: true }).count()).toBe(0);
    expect((await spaces()).find((s) => s.name === '未命名空间')?.serverType).toBeNull();
    await page.context().close();
  });

  it('reloads the space list by a pull, deletes the current space after moving into another, and never the last one', async () => {
    const { page, url } = await openList();
    const list = page.getByRole('list', { name: '全部空间' });
    await list.getByText('2 个').waitFor(settle);
    const folder = await call<string>('SpaceEntryService', 'proposeFolder');
    // Made over the test's connection while the list is open, to give the pull something new to
    // load. The answer is the new space's id, which the rest of this case and its last check rely
    // on.
    const pulled = await call<string>('SpaceEntryService', 'createSpace', ['拉取空间', folder, null, null, null, 'syncInBackground']);
    const top = (await list.boundingBox())!;
    await touchDrag(page, { x: 195, y: top.y + 20 }, { x: 195, y: top.y + 260 });
    await list.getByLabel('拉取空间', { exact: true }).waitFor(settle);
    await list.getByText('3 个').waitFor();

    const current = await call<string>('SpaceConfigService', 'getCurrentSpaceId');
    // Which space is current depends on the cases before, so its name is looked up from the id
    // instead of being written out.
    const currentName = (await spaces()).find((s) => s.uuid === current)!.name;
    await list.getByLabel(currentName, { exact: true }).getByRole('button', { name: '更多' }).tap();
    await page.getByText('删除空间', { exact: true }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    await page.getByText('删除成功', { exact: true }).waitFor(settle);
    // Two spaces remain after the delete, the pulled one and the S3 one, and the phone is expected
    // to have moved into the newer of them.
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(pulled);
    expect((await spaces()).map((s) => s.uuid)).not.toContain(current);

    // Down to one space, deleting it is refused and it stays current.
    await page.goto(url.toString());
    // Each delete is awaited before the next. They go past the page, which was loaded beforehand,
    // so the reload below is needed before the list can count 1.
    for (const other of (await spaces()).filter((s) => s.uuid !== pulled)) await call('SpaceDeletionService', 'deleteSpace', [other.uuid]);
    await page.reload();
    await page.getByRole('list', { name: '全部空间' }).getByText('1 个').waitFor(settle);
    await page.getByRole('list', { name: '全部空间' }).getByRole('button', { name: '更多' }).tap();
    await page.getByText('删除空间', { exact: true }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.getByText('删除失败: 不能删除最后一个空间').waitFor(settle);
    // Comparing the whole list shows both that the refused delete removed nothing and that no
    // other space is left.
    expect((await spaces()).map((s) => s.uuid)).toEqual([pulled]);
    await page.context().close();
  });

  it('tells, in the space it moved into, that the current space could not be deleted after the move', async () => {
    // At this point it is the host's only space. The one made next gives the phone somewhere to
    // move to, without which the delete would be refused as that of the last space.
    const kept = await call<string>('SpaceConfigService', 'getCurrentSpaceId');
    const other = await call<string>('SpaceEntryService', 'createSpace', ['另一个空间', await call<string>('SpaceEntryService', 'proposeFolder'), null, null, null, 'syncInBackground']);
    // `openList` is no use here: it has loaded the page by the time it returns, and a WebSocket
    // route only applies to sockets opened after it is set.
    const page = await (await live.newPhone()).newPage();
    // The host refuses the delete, as it would for a folder it cannot remove.
    await page.routeWebSocket(/\/bridge/, (ws) => {
      // Once connected, the host's messages still reach the page by themselves. Those from the
      // page no longer do so the other way, since `onMessage` takes them over, which is why the
      // handler has to pass on all the others itself.
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        // Only text frames are parsed; a binary one gives null and is forwarded untouched.
        const call = typeof message === 'string' ? JSON.parse(message) as { id?: number; service?: string; method?: string } : null;
        if (call?.service === 'SpaceDeletionService' && call.method === 'deleteSpace') {
          // The answer repeats the call's id so that the page can match it to its request. The
          // call itself is not forwarded, so the host keeps the space, and the message turns up on
          // the phone after "删除失败: ".
          ws.send(JSON.stringify({ id: call.id, error: { type: 'Error', message: '文件夹被占用' } }));
        } else server.send(message);
      });
    });
    await page.goto(live.lanUrl);
    const url = new URL(page.url());
    url.pathname = '/mobile/space/list';
    await page.goto(url.toString());
    const list = page.getByRole('list', { name: '全部空间' });
    const keptName = (await spaces()).find((s) => s.uuid === kept)!.name;
    await list.getByLabel(keptName, { exact: true }).getByRole('button', { name: '更多' }).tap();
    await page.getByText('删除空间', { exact: true }).tap();
    await page.getByRole('button', { name: '删除', exact: true }).last().tap();
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    await page.getByText('删除失败: 文件夹被占用', { exact: true }).waitFor(settle);
    // The failed delete does not undo the move: the phone stays in the other space while the kept
    // one is still listed.
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(other);
    expect((await spaces()).map((s) => s.uuid)).toContain(kept);
    await page.context().close();
  });

  it('offers the other brightness on the sign-in over the wizard once a page above it changed the brightness', async () => {
    // the phone follows the platform's light until a toggle stores a brightness
    await call('ConfigService', 'writeConfig', ['theme.brightness', null]);
    const { page } = await openWizard();
    await tap(page, '下一步');
    await page.getByRole('radio', { name: /官方同步服务/ }).tap();
    await tap(page, '下一步');
    const login = page.getByRole('form', { name: '登录' });
    await login.waitFor(settle);
    // Stacked pages each have a header with a toggle of their own, so it is picked by the exact
    // text of the heading beside it. The title is matched by its beginning only, as its ending
    // changes with the brightness.
    const toggle = (within: string) => page.locator(`header:has(h1:text-is("${within}")) button[title^="切换到"]`);
    // The title names the mode a tap would switch to, so "深色" here means that the page is light
    // now.
    expect(await toggle('登录').getAttribute('title')).toBe('切换到深色模式');
    await login.getByRole('button', { name: '立即注册' }).tap();
    const over = page.getByRole('dialog', { name: '账户' });
    const signUp = over.getByRole('form', { name: '注册账户' });
    await signUp.getByLabel('邮箱地址').fill('brightness@example.test');
    await signUp.getByLabel('密码', { exact: true }).fill('brightness pass');
    await signUp.getByRole('checkbox').tap();
    await signUp.getByRole('button', { name: '创建账户' }).tap();
    const verify = over.getByRole('form', { name: '验证账号' });
    await verify.waitFor(settle);
    await toggle('验证账号').tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await verify.getByRole('button', { name: '去登录' }).tap();
    await over.waitFor({ state: 'detached', ...settle });
    // The sign-in stayed underneath all along and was not reloaded, so its toggle has to have
    // followed the change made on the page above.
    expect(await toggle('登录').getAttribute('title')).toBe('切换到浅色模式');
    // Tapping it as well shows that the toggle acts on the current brightness and does not merely
    // carry the right label.
    await toggle('登录').tap();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('light');
    // Removes the brightness the toggles stored, so the cases after this one start from the
    // platform's light again.
    await call('ConfigService', 'writeConfig', ['theme.brightness', null]);
    await page.context().close();
  });

  it('signs in over the wizard for the official server and finishes the space with every field as typed', async () => {
    const { page } = await openWizard();
    const path = page.getByLabel('存储路径');
    await expect.poll(() => path.textContent(), settle).toMatch(/zelkvane_spaces\/[0-9a-f-]{36}/);
    // Remembered in order to show later that the sign-in in between did not make the wizard
    // propose another folder.
    const folder = (await path.locator('.zk-space-path').textContent()) ?? '';
    // The surrounding spaces are meant to stay in the field for as long as the wizard is open and
    // to be gone from the stored name.
    await page.getByLabel('空间名称').fill(' 云端笔记 ');
    await tap(page, '下一步');
    // The self-hosted server's e-mail field opens the e-mail keyboard.
    await page.getByRole('radio', { name: /私有化部署/ }).tap();
    await tap(page, '下一步');
    const email = page.getByLabel('邮箱地址');
    expect([await email.getAttribute('type'), await email.getAttribute('inputmode')]).toEqual(['email', 'email']);
    expect(await page.getByLabel('服务器地址').getAttribute('placeholder')).toBe('例如: https://zelkvane.example.com');
    await tap(page, '上一步');
    // A form typed for another server before the official one is chosen stays as typed.
    await page.getByRole('radio', { name: /WebDAV同步/ }).tap();
    await tap(page, '下一步');
    expect(await page.getByLabel('服务器地址').getAttribute('placeholder')).toBe('例如: https://dav.example.com/webdav');
    // Read back after the sign-in, to show that choosing another server type and signing in keep
    // what was typed for this one.
    await page.getByLabel('服务器地址').fill('https://dav.example.test/remote');
    await tap(page, '上一步');
    await page.getByRole('radio', { name: /官方同步服务/ }).tap();
    await tap(page, '下一步');

    const login = page.getByRole('form', { name: '登录' });
    await login.waitFor(settle);
    // Its links open their pages over it, and the arrow or the phone's Back comes back to it.
    const over = page.getByRole('dialog', { name: '账户' });
    // Visibility alone does not tell which of several stacked pages is in front, so this asks what
    // lies at a point in the middle of the screen and looks for the text in the page layer around
    // it. No element or no layer there gives false.
    const onTop = (text: string) => page.evaluate((t) => document.elementFromPoint(195, 300)?.closest('.zk-mk-page-layer')?.textContent?.includes(t) ?? false, text);
    await login.getByRole('button', { name: '《隐私条款》' }).tap();
    await over.getByRole('heading', { name: '隐私政策' }).first().waitFor(settle);
    expect(await onTop('隐私政策')).toBe(true);
    await over.getByRole('button', { name: '返回' }).tap();
    await over.waitFor({ state: 'detached', ...settle });
    await login.getByRole('button', { name: '立即注册' }).tap();
    await over.getByRole('form', { name: '注册账户' }).waitFor(settle);
    expect(await onTop('创建账户')).toBe(true);
    // The registration under the terms it opened is found as left.
    const sign = over.getByRole('form', { name: '注册账户' });
    await sign.getByLabel('邮箱地址').fill('layer@example.test');
    await sign.getByRole('button', { name: '《用户协议》' }).tap();
    await over.getByRole('heading', { name: '用户协议' }).first().waitFor(settle);
    await page.goBack();
    await sign.waitFor(settle);
    expect(await sign.getByLabel('邮箱地址').inputValue()).toBe('layer@example.test');
    await page.goBack();
    await over.waitFor({ state: 'detached', ...settle });
    // The path has not changed, so Back closed the page over the sign-in and did not leave the
    // wizard.
    expect(new URL(page.url()).pathname).toBe('/mobile/space/create');
    // Two pages deep, Back goes back one page at a time, as each page's arrow does.
    await login.getByRole('button', { name: '忘记密码' }).tap();
    const forgot = over.getByRole('form', { name: '忘记密码' });
    await forgot.getByLabel('邮箱地址').fill('wizard@example.test');
    await forgot.getByRole('button', { name: '发送验证码' }).tap();
    await over.getByRole('form', { name: '重置密码' }).waitFor(settle);
    await page.goBack();
    await forgot.waitFor(settle);
    // The page that Back left must be removed, not just covered by the one before it.
    expect(await over.getByRole('form', { name: '重置密码' }).count()).toBe(0);
    await page.goBack();
    await over.waitFor({ state: 'detached', ...settle });
    await login.waitFor();
    expect(new URL(page.url()).pathname).toBe('/mobile/space/create');
    // The arrow and then Back, or a way back to the sign-in, leave no Back behind them: the next Back closes the sign-in only.
    const toReset = async () => {
      await login.getByRole('button', { name: '忘记密码' }).tap();
      await forgot.getByLabel('邮箱地址').fill('wizard@example.test');
      await forgot.getByRole('button', { name: '发送验证码' }).tap();
      await over.getByRole('form', { name: '重置密码' }).waitFor(settle);
    };
    // First way back: the arrow takes one page off, then Back closes the remaining one.
    await toReset();
    await over.getByRole('button', { name: '返回', exact: true }).tap();
    await forgot.waitFor(settle);
    await page.goBack();
    await over.waitFor({ state: 'detached', ...settle });
    // Second way back: the link drops both pages in one go, so the history entries of both have to
    // go with them.
    await toReset();
    await over.getByRole('button', { name: '返回登录' }).tap();
    await over.waitFor({ state: 'detached', ...settle });
    // If an entry had been left behind by either way, this Back would use it up and the sign-in
    // would stay on screen. It has to close the sign-in and land on step 2 of the wizard.
    await page.goBack();
    await login.waitFor({ state: 'detached', ...settle });
    await page.getByText('创建工作空间 - 步骤2').waitFor(settle);
    expect(new URL(page.url()).pathname).toBe('/mobile/space/create');
    await tap(page, '下一步');
    await login.waitFor(settle);
    await login.getByLabel('邮箱地址').fill('wizard@example.test');
    await login.getByLabel('密码', { exact: true }).fill('wizard pass');
    await login.getByLabel('我已阅读并同意《隐私条款》和《用户协议》').tap();
    await page.screenshot({ path: '/tmp/zk-mobile-wizard-login.png' });
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    await login.waitFor({ state: 'detached', ...settle });

    // Signing in leads back to the step it was opened from, with the official server still chosen,
    // instead of moving on by itself.
    await page.getByText('创建工作空间 - 步骤2').waitFor(settle);
    expect(new URL(page.url()).pathname).toBe('/mobile/space/create');
    expect(await page.getByRole('radio', { name: /官方同步服务/ }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: /WebDAV同步/ }).tap();
    await tap(page, '下一步');
    // The form is the one filled in before the sign-in, so its address has to be there unchanged.
    expect(await page.getByLabel('服务器地址').inputValue()).toBe('https://dav.example.test/remote');
    await tap(page, '上一步');
    await tap(page, '上一步');
    // Still untrimmed in the field; the name is only trimmed when the space is saved, as the
    // lookup by "云端笔记" below shows.
    expect(await page.getByLabel('空间名称').inputValue()).toBe(' 云端笔记 ');
    expect(await path.locator('.zk-space-path').textContent()).toBe(folder);
    await tap(page, '下一步');
    await page.getByRole('radio', { name: /官方同步服务/ }).tap();
    await tap(page, '下一步');
    // The same tap that opened the sign-in before now leads to the server step, which shows the
    // signed-in account.
    await page.getByText('wizard@example.test').first().waitFor(settle);
    await tap(page, /测试连接/);
    await page.getByText(/连接测试成功/).first().waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-wizard-official.png' });
    await tap(page, '下一步');
    await page.getByRole('radio', { name: '非公开' }).tap();
    await page.getByLabel('密钥标识 *').fill('key_cloud');
    // A key typed by hand need not look like a generated one; this short text is stored exactly as
    // entered.
    await page.getByLabel('密钥 *', { exact: true }).fill('cloud-secret');
    await tap(page, '创建');
    await page.waitForURL((u) => u.pathname === '/mobile', settle);

    const made = (await spaces()).filter((s) => s.name === '云端笔记');
    expect(made).toHaveLength(1);
    // The folder proposed at the very start is the one the space ends up in.
    expect(made[0]).toMatchObject({ storagePath: folder, serverType: 'official' });
    expect(JSON.parse(made[0].serverConfig ?? '{}')).toMatchObject({ serverUrl: account.url, email: 'wizard@example.test' });
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(made[0].uuid);
    expect(await call('ServerConfigService', 'copySecret', [made[0].uuid, 'keyConfig', 'secret'])).toBe('cloud-secret');
    await page.context().close();
  });

  it('imports a key from the camera\'s QR code, says when a code is no key or the camera is refused, and shows the key help', async () => {
    const { page } = await openWizard();
    // Granted for the page's own origin, and before the scanner opens, because the camera is asked
    // for at that moment.
    await page.context().grantPermissions(['camera'], { origin: new URL(page.url()).origin });
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await page.getByLabel('空间名称').fill('扫码空间');
    await tap(page, '下一步');
    // This is a new phone, yet no sign-in is expected: the case relies on the host still being
    // signed in from the case before.
    await page.getByRole('radio', { name: /官方同步服务/ }).tap();
    await tap(page, '下一步');
    await tap(page, /测试连接/);
    await page.getByText(/连接测试成功/).first().waitFor(settle);
    await tap(page, '下一步');

    await tap(page, '密钥帮助');
    const help = page.getByRole('dialog', { name: '密钥帮助' });
    await help.getByText('重要提示：网盘同一Key空间不能修改密钥，否则会导致数据无法解密。').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-key-help.png' });
    await help.getByRole('button', { name: '我知道了' }).tap();
    await help.waitFor({ state: 'detached' });

    await page.getByRole('radio', { name: '非公开' }).tap();
    await page.getByLabel('密钥标识 *').fill('key_scan');
    await tap(page, /导入密钥/);
    const sheet = page.getByTestId('key-import-sheet');
    // Blank input must not count as a key: confirming it leaves the sheet open, and the scan can
    // start from that same sheet.
    await sheet.getByLabel('请输入密钥').fill('   ');
    await sheet.getByRole('button', { name: '确定' }).tap();
    expect(await sheet.isVisible()).toBe(true);
    await page.screenshot({ path: '/tmp/zk-mobile-key-import.png' });
    await sheet.getByRole('button', { name: '扫码导入' }).tap();
    const scan = page.getByRole('dialog', { name: '扫码导入密钥' });
    // The video's first code is the link. It only brings up the message, and the scanner keeps
    // running until the second code, the key, closes it.
    await scan.getByRole('alert').filter({ hasText: '该二维码不是密钥' }).waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-key-scan.png' });
    await scan.waitFor({ state: 'detached', ...settle });
    expect(await sheet.isVisible()).toBe(false);
    expect(await page.getByLabel('密钥 *', { exact: true }).inputValue()).toBe(scannedKey);
    // The import fills in the key alone; the identifier typed before it stays.
    expect(await page.getByLabel('密钥标识 *').inputValue()).toBe('key_scan');
    await tap(page, '创建');
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    const made = (await spaces()).find((s) => s.name === '扫码空间')!;
    expect(await call('ServerConfigService', 'copySecret', [made.uuid, 'keyConfig', 'secret'])).toBe(scannedKey);
    await page.context().close();

    // A phone that refused the camera hears why, and the sheet's help link leads to the key help.
    const refused = await openWizard();
    // Without a granted permission the scanner's request for the camera is expected to be turned
    // down, which brings up the "相机权限被拒绝" message below.
    await refused.page.context().clearPermissions();
    await refused.page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => refused.page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    // No name is entered, since this second pass stops at the key step and creates no space.
    await tap(refused.page, '下一步');
    await refused.page.getByRole('radio', { name: /官方同步服务/ }).tap();
    await tap(refused.page, '下一步');
    await tap(refused.page, /测试连接/);
    await refused.page.getByText(/连接测试成功/).first().waitFor(settle);
    await tap(refused.page, '下一步');
    await refused.page.getByRole('radio', { name: '非公开' }).tap();
    await tap(refused.page, /导入密钥/);
    await refused.page.screenshot({ path: '/tmp/zk-mobile-key-import-dark.png' });
    await refused.page.getByTestId('key-import-sheet').getByRole('button', { name: '扫码导入' }).tap();
    const denied = refused.page.getByRole('dialog', { name: '扫码导入密钥' });
    await denied.getByRole('alert').filter({ hasText: '相机权限被拒绝' }).waitFor(settle);
    await refused.page.screenshot({ path: '/tmp/zk-mobile-key-scan-denied.png' });
    // the phone's Back takes the scanner away and stays on the key step
    const keyStep = refused.page.url();
    await refused.page.goBack();
    await denied.waitFor({ state: 'detached', ...settle });
    expect(refused.page.url()).toBe(keyStep);
    // Back took the sheet away along with the scanner, so the way to the scanner starts at the
    // import button again.
    await tap(refused.page, /导入密钥/);
    await refused.page.getByTestId('key-import-sheet').getByRole('button', { name: '扫码导入' }).tap();
    await denied.getByRole('alert').filter({ hasText: '相机权限被拒绝' }).waitFor(settle);
    await denied.getByRole('button', { name: '密钥帮助' }).tap();
    await refused.page.getByRole('dialog', { name: '密钥帮助' }).waitFor(settle);
    // The help takes the scanner's place instead of opening on top of it.
    expect(await denied.count()).toBe(0);
    await refused.page.context().close();
  });
  // Last: it leaves the host without the space that was current.
  it('on a first start makes the first space from the welcome page and opens the import wizard over the phone home, once', async () => {
    // Deleting the record directly skips the move into another space that the phone's own delete
    // makes first. With no current space left, the phone is expected to open on the welcome page.
    await call('SpaceConfigService', 'deleteConfig', [await call<string>('SpaceConfigService', 'getCurrentSpaceId')]);
    const page = await (await live.newPhone()).newPage();
    // A function rather than a value, because the page's address changes between the checks.
    const path = () => new URL(page.url()).pathname;
    await page.goto(live.lanUrl);
    await page.waitForURL((u) => u.pathname === '/mobile/user/welcome', settle);
    await tap(page, '创建空间');
    await page.getByText('创建工作空间 - 步骤1').waitFor(settle);
    await page.getByLabel('空间名称').fill('第一个空间');
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await tap(page, '下一步');
    await tap(page, '创建');
    // Nothing was tapped to get here: the import wizard opens by itself once the first space has
    // been made.
    await page.getByText('准备导入').waitFor(settle);
    expect(path()).toBe('/mobile/import/source');
    const created = (await spaces()).find((s) => s.name === '第一个空间');
    expect(await call<string>('SpaceConfigService', 'getCurrentSpaceId')).toBe(created?.uuid);

    // the home is under the wizard, and coming back to it, by its back button or the browser's, opens the wizard no more
    const home = page.getByRole('navigation', { name: '底部导航' });
    await tap(page, '返回');
    await home.waitFor(settle);
    await page.getByTestId('current-space-name').getByText('第一个空间').waitFor(settle);
    await tap(page, '我的');
    await page.getByTestId('mobile-tab-me').waitFor(settle);
    expect(path()).toBe('/mobile');
    // A reload runs the page's start again, so a leftover request to open the import wizard would
    // show up here as a change of path.
    await page.reload();
    await home.waitFor(settle);
    await tap(page, '笔记');
    await page.getByTestId('mobile-tab-note').waitFor(settle);
    expect(path()).toBe('/mobile');
    await page.context().close();
  });
});
