// The phone's remote file explorer by touch at 390×844 over the HTTPS address, on the files of a
// second real host A that the phone is paired with: the served folders, a preview and "无法预览",
// a browser download with equal SHA-256 under a base name even for "../", an upload byte for byte,
// a new folder (its dialog closed by Back too), a cancelled download and a file that shrinks on the way.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemoteTransferState } from '../../src/common/service/remoteFileService';
import { hasBrowser } from './support/browser';
import { freePort } from './support/hostGroup';
import { connectPhoneBridge, pairPhoneWith, type PhoneBridge } from './support/phoneBridge';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { startSyncHost, type SyncHost } from './support/syncHosts';

const shots = join('test-results', 'mobile-lan');
mkdirSync(shots, { recursive: true });
const settle = { timeout: 30_000, interval: 200 };
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.skipIf(!hasBrowser)('the phone remote file explorer', () => {
  const live = usePhoneHost();
  let phone: PhoneBridge;
  let a: SyncHost;
  let page: Page;
  let skills: string;
  // exact is needed because the folder big and the file big.bin are both listed in the later
  // tests.
  const row = (name: string) => page.getByRole('list', { name: '文件' }).getByRole('listitem', { name, exact: true });
  // Limited to the toasts, since a file's name also appears in its row and in the transfer status.
  const toastText = (text: string | RegExp) => page.locator('[data-sonner-toast]').getByText(text);
  const menu = async (name: string, entry: string) => {
    await row(name).getByRole('button', { name: '更多' }).tap();
    await page.getByRole('button', { name: entry }).tap();
  };
  const upload = async (name: string, buffer: Buffer) => {
    await page.getByRole('button', { name: '操作' }).tap();
    // The wait is set up before the tap, as the chooser event could otherwise fire with nobody
    // listening. The file is then given from memory, without a path on disk.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('上传文件').tap();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  };
  const download = async (name: string): Promise<Download> => {
    // Same order as for the upload: listen first, then tap. The returned download may still be
    // running, which the cancelling and shrinking tests rely on.
    const started = page.waitForEvent('download');
    await menu(name, '保存到手机');
    return started;
  };

  beforeAll(async () => {
    phone = await connectPhoneBridge(live.host);
    a = await startSyncHost();
    // The tests write straight into this folder of A's storage and read results back from it, so
    // both ends of a transfer can be compared on disk.
    skills = join(a.storagePath, 'skills');
    mkdirSync(join(skills, 'sub'), { recursive: true });
    writeFileSync(join(skills, 'notes.txt'), '第一行\nsecond line\n');
    // Bytes that are not valid UTF-8, for the preview that must be refused.
    writeFileSync(join(skills, 'blob.bin'), Buffer.from([0xff, 0xfe, 0x00, 0x81, 0xc3]));
    // Random content, so a lost, repeated or swapped block changes the hash.
    writeFileSync(join(skills, 'random.bin'), randomBytes(1_500_000));
    mkdirSync(join(skills, 'big'));
    // The numbers are padded to five digits, so text order equals number order: e00000.txt comes
    // first and e19999.txt last, which the scrolling test counts on.
    for (let i = 0; i < 20_000; i++) writeFileSync(join(skills, 'big', `e${String(i).padStart(5, '0')}.txt`), '');
    await pairPhoneWith(a, phone, await freePort());
  });
  afterAll(async () => {
    phone?.close();
    await a?.close();
  });

  it('opens from the device sheet on the served folders, walks in, previews text and refuses binary', async () => {
    page = await openPhonePage(live, '/mobile/devices');
    await expect.poll(() => page.getByRole('list', { name: '设备' }).getByRole('listitem').count(), settle).toBe(2);
    // The phone lists itself first, so index 1 is A.
    await page.getByRole('list', { name: '设备' }).getByRole('listitem').nth(1).tap();
    await page.getByRole('button', { name: '文件管理' }).tap();
    await row('skills').tap();
    await row('notes.txt').waitFor(settle);
    // The path shown is the full one on A's disk, not one relative to the served folder.
    await expect(page.getByLabel('当前路径').textContent()).resolves.toBe(skills);
    // the path is the title's second line, under the device's name
    const title = (await page.getByRole('banner').getByRole('heading').boundingBox())!;
    const path = (await page.getByLabel('当前路径').boundingBox())!;
    // The path starts at or below the title's bottom edge, and begins left of its right edge, so
    // it sits under the title and not beside it.
    expect([path.y >= title.y + title.height, path.x < title.x + title.width]).toEqual([true, true]);
    await page.screenshot({ path: join(shots, 'explorer-390.png') });

    await menu('notes.txt', '预览文件');
    // Compared whole, with its non-ASCII line and both line ends, so a wrong decoding or a trimmed
    // ending would show.
    await expect.poll(() => page.getByLabel('预览内容').inputValue(), settle).toBe('第一行\nsecond line\n');
    await page.screenshot({ path: join(shots, 'explorer-preview-390.png') });
    await page.getByRole('button', { name: '关闭预览' }).tap();
    await menu('blob.bin', '预览文件');
    await toastText('无法预览: blob.bin').waitFor(settle);
  });

  it('draws a folder of 20,000 entries by the rows near the view and scrolls to its last', async () => {
    await page.getByRole('button', { name: '根目录' }).tap();
    await row('skills').tap();
    await row('big').tap();
    await row('e00000.txt').waitFor(settle);
    // Fewer than 60 rows may exist in the document for 20,000 entries; the rest are drawn when
    // they come near the view.
    expect(await page.getByRole('list', { name: '文件' }).getByRole('listitem').count()).toBeLessThan(60);
    // The window itself is scrolled, as the list has no scroll area of its own here.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await row('e19999.txt').waitFor(settle);
    // The first row must be gone again at the far end, so rows are taken out as well as added
    // while scrolling.
    await expect.poll(() => row('e00000.txt').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'explorer-20000-end-390.png') });
    await page.evaluate(() => window.scrollTo(0, 0));
    await row('e00000.txt').waitFor(settle);
    // Goes up through the path bar, leaving the page in skills for the tests that follow.
    await page.getByRole('navigation', { name: '路径' }).getByRole('button', { name: 'skills' }).tap();
    await row('notes.txt').waitFor(settle);
  });

  it('downloads a file as the browser\'s download with an equal SHA-256, under its base name even through "../"', async () => {
    const file = await download('random.bin');
    expect(file.suggestedFilename()).toBe('random.bin');
    const saved = join(tmpdir(), `zk-dl-${Date.now()}.bin`);
    // saveAs waits for the download to finish, so the file is complete when it is hashed.
    await file.saveAs(saved);
    expect(sha(readFileSync(saved))).toBe(sha(readFileSync(join(skills, 'random.bin'))));
    await toastText('下载完成: random.bin').waitFor(settle);

    const url = new URL(live.lanUrl);
    // The request is made by the page itself, so it carries the page's origin. The function runs
    // in the browser, and the values it needs are passed in as an argument.
    const headers = await page.evaluate(async ({ token, space, device, path }) => {
      const query = new URLSearchParams({ token, space, device, path, transfer: crypto.randomUUID() });
      const response = await fetch(`/api/remote-files/download?${query}`);
      // The body is read to its end, so this transfer finishes instead of being left open.
      await response.arrayBuffer();
      return { status: response.status, disposition: response.headers.get('content-disposition') };
    }, { token: url.searchParams.get('token') ?? '', space: phone.space, device: a.space, path: `${skills}/sub/../notes.txt` });
    expect(headers.status).toBe(200);
    expect(headers.disposition).toContain('filename="notes.txt"');
  });

  it('uploads a file byte for byte and makes a folder', async () => {
    const local = join(tmpdir(), `zk-up-${Date.now()}.bin`);
    const bytes = randomBytes(1_300_000);
    writeFileSync(local, bytes);
    await upload('上传的.bin', bytes);
    await toastText('上传完成: 上传的.bin').waitFor(settle);
    // The new row appears without a refresh from the test, so the explorer reloads its list after
    // an upload.
    await row('上传的.bin').waitFor(settle);
    expect(sha(readFileSync(join(skills, '上传的.bin')))).toBe(sha(bytes));
    // The upload must leave no .part file beside the finished one.
    expect(existsSync(join(skills, '上传的.bin.part'))).toBe(false);

    // A second upload of the same name keeps the first file and lands beside it.
    const again = randomBytes(18);
    await upload('上传的.bin', again);
    await toastText('上传完成: 已有同名文件，保存为 上传的 (1).bin').waitFor(settle);
    await row('上传的 (1).bin').waitFor(settle);
    // Both files are hashed, the first against its original bytes, to show the second upload
    // neither replaced nor changed it.
    expect([sha(readFileSync(join(skills, '上传的.bin'))), sha(readFileSync(join(skills, '上传的 (1).bin')))]).toEqual([sha(bytes), sha(again)]);

    const dialog = page.getByTestId('mobile-dialog');
    // Back closes the new-folder dialog and keeps the explorer.
    const at = page.url();
    await page.getByRole('button', { name: '操作' }).tap();
    await page.getByText('新建文件夹').tap();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(at);
    await page.getByRole('button', { name: '操作' }).tap();
    await page.getByText('新建文件夹').tap();
    // Tapped with no name entered: the dialog stays open and says what it needs, and the name is
    // then typed into that same dialog.
    await dialog.getByRole('button', { name: '创建' }).tap();
    await dialog.getByText('请输入文件夹名称').waitFor();
    await dialog.getByLabel('文件夹名称').fill('照片');
    await dialog.getByRole('button', { name: '创建' }).tap();
    await row('照片').waitFor(settle);
    expect(existsSync(join(skills, '照片'))).toBe(true);
  });

  it('cancels a download, and fails clearly a file that shrinks on the way', { timeout: 120_000 }, async () => {
    const big = join(skills, 'big.bin');
    writeFileSync(big, '');
    // Lengthening an empty file this way gives it a size of 2 GiB without writing that much data,
    // and the transfer lasts long enough to be cancelled.
    truncateSync(big, 2 * 1024 * 1024 * 1024);
    await page.getByRole('button', { name: '操作' }).tap();
    // The file was made behind the explorer's back, so the list has to be refreshed before its row
    // exists.
    await page.getByText('刷新', { exact: true }).tap();
    await row('big.bin').waitFor(settle);

    const cancelled = await download('big.bin');
    await page.getByRole('button', { name: '取消下载' }).tap();
    // The page puts the transfer's id into the download address, which links the browser's
    // download to the state the host keeps.
    const transfer = new URL(cancelled.url()).searchParams.get('transfer') ?? '';
    // Three views of one cancel are checked: the host's transfer state, the browser's download and
    // the toast.
    await expect.poll(async () => (await phone.call<RemoteTransferState | null>('RemoteFileService', 'transferState', [transfer]))?.status, settle).toBe('cancelled');
    expect(await cancelled.failure()).not.toBeNull();
    await toastText('已取消下载: big.bin').waitFor(settle);

    // Sparse and far larger than what moves before the cut, so the cut lands mid-way.
    truncateSync(big, 64 * 1024 * 1024 * 1024);
    const shrinking = await download('big.bin');
    // Waits until the transfer is under way before cutting the file. 0% counts too, because at 64
    // GiB the first full percent takes about 655 MiB. A status not yet shown gives an empty text
    // and another try.
    await expect.poll(async () => {
      const text = await page.getByRole('status', { name: '传输' }).textContent().catch(() => '');
      return /下载: big\.bin[1-9]\d*%|下载: big\.bin0%/.test(text ?? '');
    }, settle).toBe(true);
    // Cut to 1 MiB while being read, so the file ends far short of the size it had at the start.
    // The host must report failed, not completed or cancelled, and the browser must not keep it as
    // a finished download.
    truncateSync(big, 1024 * 1024);
    const shrunk = new URL(shrinking.url()).searchParams.get('transfer') ?? '';
    await expect.poll(async () => (await phone.call<RemoteTransferState | null>('RemoteFileService', 'transferState', [shrunk]))?.status, settle).toBe('failed');
    expect(await shrinking.failure()).not.toBeNull();
    await toastText(/^下载失败: 文件/).waitFor(settle);
    await page.screenshot({ path: join(shots, 'explorer-shrunk-390.png') });
  });
});
