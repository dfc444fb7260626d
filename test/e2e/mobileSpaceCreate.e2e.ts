// The phone's space creation wizard by touch at 390×844 over the host's HTTPS address: an S3 (MinIO)
// space whose real connection test leaves no test object and with a generated key, made once for a
// double tap, current afterwards and the phone home shown; its secrets never come back over the
// bridge and are sealed in the store. "不同步" makes a space at once and lands on "/mobile".
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../src/host/server/bridgeTestClient';
import { startS3Peer } from '../../src/host/backup/testSupport/storagePeers';
import { hasBrowser } from './support/browser';
import { usePhoneHost } from './support/phoneHost';

const settle = { timeout: 20_000, interval: 200 };

describe.skipIf(!hasBrowser)('creating a space on the phone', () => {
  const live = usePhoneHost();
  let s3: Awaited<ReturnType<typeof startS3Peer>>;
  let bridge: TestBridgeClient;
  const call = async <T,>(service: string, method: string, args: unknown[] = []): Promise<T> => {
    const answer = await bridge.call(service, method, args, null);
    if ('error' in answer) throw new Error(answer.error.message);
    return answer.result as T;
  };
  const spaces = async () => (await call<{ data: { uuid: string; name: string; serverType: string | null; serverConfig: string | null } }[]>('SpaceConfigService', 'queryAllConfigs')).map((s) => s.data);

  beforeAll(async () => {
    s3 = await startS3Peer('phone-bak');
    bridge = await connectTestBridge(bridgeUrl(live.host.url, new URL(live.host.url).searchParams.get('token') ?? ''));
  });
  afterAll(async () => {
    bridge?.close();
    await s3?.stop();
  });

  async function openWizard(): Promise<{ page: Page; received: string[] }> {
    const phone = await live.newPhone();
    const page = await phone.newPage();
    const received: string[] = [];
    page.on('websocket', (ws) => ws.on('framereceived', (frame) => received.push(String(frame.payload))));
    await page.goto(live.lanUrl);
    const url = new URL(page.url());
    url.pathname = '/mobile/space/create';
    await page.goto(url.toString());
    await page.getByText('创建工作空间 - 步骤1').waitFor(settle);
    return { page, received };
  }
  const tap = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).tap();

  it('makes an S3 space once, after a real test, with a generated key, and opens the phone home in it', async () => {
    const { page, received } = await openWizard();
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces\/[0-9a-f-]{36}/);
    await page.getByLabel('空间名称').fill('手机空间');
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-1.png' });
    await tap(page, '下一步');
    await page.getByRole('radio', { name: /S3同步/ }).tap();
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-2.png' });
    await tap(page, '下一步');
    await page.getByRole('radio', { name: 'MinIO' }).tap();
    await page.getByLabel('Endpoint').fill(s3.endpoint);
    await page.getByLabel('Access Key ID').fill('S3RVER');
    await page.getByLabel('Secret Access Key').fill('S3RVER');
    await page.getByLabel('Bucket名称').fill('phone-bak');
    await tap(page, /测试连接/);
    await page.getByText('连接测试成功！服务器配置正确。').waitFor(settle);
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-3.png' });
    const listing = new S3Client({ endpoint: s3.endpoint, forcePathStyle: true, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
    expect((await listing.send(new ListObjectsV2Command({ Bucket: 'phone-bak' }))).KeyCount ?? 0).toBe(0);
    listing.destroy();
    await tap(page, '下一步');
    await page.getByRole('radio', { name: '非公开' }).tap();
    await tap(page, /自动生成密钥/);
    const key = await page.getByLabel('密钥 *', { exact: true }).inputValue();
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await page.screenshot({ path: '/tmp/zk-mobile-space-create-4.png' });
    const box = (await page.getByRole('button', { name: '创建', exact: true }).boundingBox())!;
    await Promise.all([1, 2].map(() => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)));
    await page.waitForURL((u) => u.pathname === '/mobile', settle);

    const made = (await spaces()).filter((s) => s.name === '手机空间');
    expect(made).toHaveLength(1);
    expect(made[0].serverType).toBe('s3');
    expect(JSON.parse(made[0].serverConfig ?? '{}')).toMatchObject({ endpoint: s3.endpoint, s3SubType: 'minio', secretKey: '••••••' });
    expect(await call('SpaceConfigService', 'getCurrentSpaceId')).toBe(made[0].uuid);
    expect(await call('ServerConfigService', 'copySecret', [made[0].uuid, 'keyConfig', 'secret'])).toBe(key);
    expect(received.join('\n')).not.toContain(key);
    const store = readdirSync(join(live.host.home, 'databases'), { withFileTypes: true }).filter((f) => f.isFile())
      .map((f) => readFileSync(join(live.host.home, 'databases', f.name)).toString('latin1')).join('');
    expect(store).not.toContain(key);
    await page.context().close();
  });

  it('"不同步" makes a space at once and lands on the phone home', async () => {
    const before = (await spaces()).length;
    const { page } = await openWizard();
    await page.getByLabel('空间名称').fill('');
    await expect.poll(() => page.getByLabel('存储路径').textContent(), settle).toMatch(/zelkvane_spaces/);
    await tap(page, '下一步');
    await tap(page, '创建');
    await page.waitForURL((u) => u.pathname === '/mobile', settle);
    const all = await spaces();
    expect(all).toHaveLength(before + 1);
    expect(all.at(-1)).toMatchObject({ name: '未命名空间', serverType: null, serverConfig: null });
    await page.context().close();
  });
});
