/*
 * Runs a small https skill shop on the loopback address and checks the app against it: listing,
 * search, install, uninstall, sign-in headers and the shop's dialog. The shared `shop` object
 * links tests and server: the request handler records what was asked there, and reads from it how
 * to answer and when an archive may end. The server starts once for all tests on a port the system
 * picks, so each test writes `shopUrl` to the configuration before it uses the shop. Its records
 * keep growing, which is why checks compare against an earlier length or the last entry.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keyStorageId } from '../../src/common/client/client';
import { basicHeader } from '../../src/common/client/rpcCaller';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { followSystemBrightness, shootLightAndDark } from './support/themeShots';
import { openHostBridge, type HostBridge } from './workspace/hostBridge';

// A shop on 127.0.0.1 over https, its certificate made here and trusted only by the host process.
const certDir = mkdtempSync(join(tmpdir(), 'shop-cert-'));
// Runs while the module loads, so the files exist before `beforeAll` reads them, and it needs
// `openssl` on the path. The address must be in `subjectAltName`, as Node checks an IP address
// against that and not against the common name. `-nodes` leaves the key unencrypted, so the server
// needs no passphrase.
execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(certDir, 'key.pem'), '-out', join(certDir, 'cert.pem'),
  '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });

/**
 * `pdf.zip` is a well-formed skill. `evil.zip` has an entry whose path climbs three levels up,
 * which the host has to refuse when unpacking.
 */
const archives: Record<string, Uint8Array> = {
  'pdf.zip': zipSync({ 'SKILL.md': strToU8('# PDF 工具\n读取 PDF'), 'run.py': new Uint8Array(300_000).fill(65) }),
  'evil.zip': zipSync({ 'SKILL.md': strToU8('x'), '../../../escape.txt': strToU8('x') }),
};
/**
 * The hex form is the one the catalogue lists for each attachment.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * By default the digest is that of the real archive; passing another one makes an entry whose
 * download fails the check. Numbers derive from the id: skill 1 gets attachment 10 and a download
 * count of 1, both of which the first test expects.
 */
function shopSkill(id: number, name: string, file: string, sha256 = sha(archives[file])) {
  return { id, name, description: `${name} 技能`, status: 'published', author: '商店', created_at: '2025-03-02T09:05:03Z',
    attachments: [{ id: id * 10, file_name: file, file_size: archives[file].length, download_url: `/files/${file}`, download_count: id, sha256 }] };
}
// A skill with nothing but a draft status and a time the shop wrote without a zone.
const bare = { id: 4, name: 'bare', description: '', status: 'draft', created_at: '2025-01-31 08:05:09', attachments: [] };
/**
 * Four entries and 22 extras make 26. At 20 a page, page 1 ends with extra-15 and page 2 holds
 * extra-16 to extra-21. `tampered` offers the good archive under a digest that is not its own.
 */
const catalogue = [shopSkill(1, 'pdf', 'pdf.zip'), shopSkill(2, 'evil', 'evil.zip'), shopSkill(3, 'tampered', 'pdf.zip', '0'.repeat(64)), bare,
  ...Array.from({ length: 22 }, (_, i) => shopSkill(100 + i, `extra-${i}`, 'pdf.zip'))];

/** How the shop answers its list: as it should, with a refusing envelope, with a body cut short, or with a body it never finishes. */
interface ShopState {
  /**
   * `requests` and `authorizations` gain one entry each per request, so equal positions belong
   * together. Nothing here clears them between tests.
   */
  requests: string[]; authorizations: Array<string | null>; answers: 'ok' | 'broken' | 'malformed' | 'stalled';
  // While held, an archive's answer waits before its last byte, so its progress bar stays on screen until the test lets it finish.
  archiveHeld: Promise<void>;
  /**
   * Does nothing until `holdArchives` puts the release of its promise here.
   */
  letArchivesEnd: () => void;
}
/**
 * `archiveHeld` starts out resolved, so archives finish by themselves unless a test holds them.
 */
const shop: ShopState = { requests: [], authorizations: [], answers: 'ok', archiveHeld: Promise.resolve(), letArchivesEnd: () => {} };
/**
 * The promise's executor runs at once, so the release is in place on return. One release ends one
 * hold: later downloads run through until this is called again. A second call before the release
 * would leave an archive that already waits on the first promise stuck.
 */
function holdArchives() {
  shop.archiveHeld = new Promise((resolve) => { shop.letArchivesEnd = resolve; });
}
// Releases an archive that a failed test left held. After a normal release this changes nothing,
// as a promise resolves only once.
afterEach(() => shop.letArchivesEnd());
let server: Server;
let shopUrl = '';

/**
 * The status is 200 for refusals too; whether the shop agreed is told by `code` in the body.
 */
function answer(res: import('node:http').ServerResponse, body: unknown) {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer({ key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    // Recorded before any branch, so downloads, failing answers and unknown paths are counted as
    // well.
    shop.requests.push(`${url.pathname}${url.search}`);
    shop.authorizations.push(req.headers.authorization ?? null);
    // A missing page means the first one, and a missing keyword becomes the empty string, which
    // the filter below lets match every skill.
    const page = Number(url.searchParams.get('page') ?? 1);
    const keyword = url.searchParams.get('keyword') ?? '';
    // Relative download addresses are below the API base path.
    if (url.pathname.startsWith('/api/files/')) {
      const data = archives[url.pathname.slice('/api/files/'.length)];
      // The length is sent up front, so the receiver knows the total against which to report a
      // percentage.
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(data.length) });
      // In pieces, so the installation reports progress on the way; the last byte waits while archives are held.
      let at = 0;
      // Sends up to 64 KiB every 40 ms and stops one byte short of the end. An archive of 153,600
      // bytes would go as 65,536, 65,536 and 22,527 bytes, then the last byte; a shorter one than
      // 64 KiB goes as one piece and that byte.
      const next = () => {
        const last = data.length - 1;
        // `archiveHeld` is read only when the last byte is due, so a hold set during a download
        // still takes effect.
        if (at >= last) return void shop.archiveHeld.then(() => res.end(data.subarray(at)));
        const to = Math.min(at + 64 * 1024, last);
        res.write(data.subarray(at, to));
        at = to;
        setTimeout(next, 40);
      };
      return next();
    }
    // The code here is the string `'0'`, while a good answer has the number 0; the first test
    // expects this one to be treated as a refusal. Archives are answered above, so `answers`
    // affects the lists and not the downloads.
    if (shop.answers === 'broken') return answer(res, { code: '0', message: '维护中' });
    if (shop.answers === 'malformed' || shop.answers === 'stalled') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Both states send the same unfinished JSON. `malformed` ends the response there, while
      // `stalled` returns with the response still open, so the client has to give up by itself.
      res.write('{"code":0,"data":');
      return shop.answers === 'malformed' ? void res.end() : undefined;
    }
    // `pd` leaves only the skill `pdf`, as no other name contains it.
    const list = catalogue.filter((s) => keyword === '' || s.name.includes(keyword));
    if (url.pathname === '/api/skills' || url.pathname === '/api/skills/search') {
      // Page 2 takes positions 20 to 39, which holds 6 of the 26 skills. `total` counts the
      // matches before the cut, so the number of pages can be worked out from it.
      return answer(res, { code: 0, data: { list: list.slice((page - 1) * 20, page * 20), total: list.length, page_size: 20, page } });
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so the address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  shopUrl = `https://127.0.0.1:${(server.address() as { port: number }).port}/api`;
});
afterAll(() => new Promise<void>((resolve) => {
  // `close` waits for open connections, and the stalled response may still hold one. Ending them
  // all on the next line lets the callback run.
  server.close(() => resolve());
  server.closeAllConnections();
}));

describe.skipIf(!hasBrowser)('the skill shop', () => {
  // Node reads this variable when a process starts, so it has to be in the host's environment at
  // launch and cannot be set by a test later.
  const live = useHostAndBrowser(undefined, () => ({ NODE_EXTRA_CA_CERTS: join(certDir, 'cert.pem') }));
  // `storage` and `globals` go through this variable, so a test has to assign it before it calls
  // either of them.
  let bridge: HostBridge;

  async function storage(): Promise<string> {
    const space = await bridge.call<{ storagePath?: string; data?: { storagePath: string } }>('SpaceConfigService', 'getCurrentSpace');
    return space.storagePath ?? space.data!.storagePath;
  }
  // Opens the database anew on each call, so the rows are those of that moment. Uninstalled skills
  // are still among them with `deleted` at 1, so callers have to look at that column.
  async function globals(): Promise<Array<{ uuid: string; name: string; enabled: number; deleted: number; config: string }>> {
    const db = new Database(join(await storage(), 'db', 'rizeririz.db'), { readonly: true });
    try {
      return db.prepare('SELECT uuid, name, enabled, deleted, config FROM global_skills ORDER BY name').all() as never;
    } finally {
      db.close();
    }
  }

  it('pages, searches once after typing, installs with progress, refuses bad archives and uninstalls only its own', async () => {
    bridge = await openHostBridge(live.host);
    // Has to come before the page opens, or the page would load its list without this shop's
    // address.
    await bridge.call('ConfigService', 'writeConfig', 'zelkvane.skillShop.serverUrl', shopUrl);
    await followSystemBrightness(bridge);
    // A window east of UTC, so a time read in the browser's zone would move.
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 }, timezoneId: 'Asia/Shanghai' });
    const url = new URL(live.host.url);
    url.pathname = '/ai/skill-shop';
    await page.goto(url.toString());
    const grid = page.getByRole('list', { name: '商店技能' });
    await grid.getByRole('listitem', { name: 'pdf', exact: true }).waitFor();

    // Without author, description or attachments the card shows none of them; the dialog leaves their sections out.
    const bareCard = grid.getByRole('listitem', { name: 'bare' });
    // The card leaves out even the placeholder for a missing description.
    expect(await bareCard.getByText('暂无描述').count()).toBe(0);
    expect(await bareCard.locator('[data-icon="user-round"]').count()).toBe(0);
    await bareCard.getByText('draft', { exact: true }).waitFor();
    // Anywhere on the card outside its buttons opens the detail: here its download count.
    await bareCard.locator('[data-icon="download"]').first().click();
    const bareDetail = page.getByRole('dialog', { name: 'bare' });
    await bareDetail.getByText('2025-01-31 08:05:09', { exact: true }).waitFor();
    // Only two sections remain for this skill; the full `pdf` entry further down has four.
    expect(await bareDetail.locator('.zk-team-box-title').allInnerTexts()).toEqual(['状态', '信息']);
    await bareDetail.getByText('草稿', { exact: true }).waitFor();
    expect(await bareDetail.getByText('作者: ').count()).toBe(0);
    await bareDetail.getByRole('button', { name: '关闭' }).first().click();
    await bareDetail.waitFor({ state: 'detached' });
    const pager = page.getByRole('navigation', { name: '分页' });
    // 26 skills at 20 a page make two pages. The bare number between them is the current page.
    await expect.poll(() => pager.innerText()).toMatch(/^共 2 页\s*1\s*每页 20 条$/);
    expect(await pager.getByRole('button', { name: '上一页' }).isDisabled()).toBe(true);
    await pager.getByRole('button', { name: '下一页' }).click();
    await grid.getByRole('listitem', { name: 'extra-21' }).waitFor();
    await expect.poll(() => pager.innerText()).toMatch(/^共 2 页\s*2\s*每页 20 条$/);
    await shootLightAndDark(page, 'ai-shop-pager');
    expect(await pager.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true);

    // Remembers where the search begins, so the requests for listing and paging are left out of
    // the count.
    const before = shop.requests.length;
    const search = page.getByRole('textbox', { name: '搜索技能...' });
    // The field carries its search icon in front of the text.
    const icon = (await page.locator('.zk-team-shop-search > svg').boundingBox())!;
    expect(icon.x + icon.width).toBeLessThan((await search.boundingBox())!.x + 36);
    // The keys come 60 ms apart, so a search per key would ask for `p` and then for `pd`. Exactly
    // one request is allowed, and it must carry the whole word.
    await search.pressSequentially('pd', { delay: 60 });
    await grid.getByRole('listitem', { name: 'pdf', exact: true }).waitFor();
    await expect.poll(() => shop.requests.slice(before).filter((r) => r.startsWith('/api/skills/search'))).toHaveLength(1);
    expect(shop.requests.slice(before).find((r) => r.startsWith('/api/skills/search'))).toContain('keyword=pd');

    const card = grid.getByRole('listitem', { name: 'pdf', exact: true });
    // A held archive, so the bar can be looked at: it stands in the button's place, 80 by 28, with its percentage.
    holdArchives();
    await card.getByRole('button', { name: '下载安装' }).click();
    const bar = card.getByRole('progressbar');
    await bar.waitFor();
    // The bar replaces the button, so a second install cannot be started from the card meanwhile.
    // The next check shows that pressing the button did not open the detail as a click elsewhere
    // on the card does.
    expect(await card.getByRole('button', { name: '下载安装' }).count()).toBe(0);
    expect(await page.getByRole('dialog', { name: 'pdf' }).count()).toBe(0);
    const box = (await bar.boundingBox())!;
    expect({ width: Math.round(box.width), height: Math.round(box.height) }).toEqual({ width: 80, height: 28 });
    expect(await bar.textContent()).toMatch(/^\d+%$/);
    await page.screenshot({ path: 'test-results/ai-shop-progress.png' });
    // Lets the last byte go; until then the install cannot finish, so the toast below comes after
    // the bar was measured.
    shop.letArchivesEnd();
    await page.getByText('技能「pdf」已下载并安装').waitFor();
    await card.getByRole('button', { name: '卸载' }).waitFor();
    expect(await card.getByText('已安装').count()).toBe(0);
    await card.getByText('1 个附件').waitFor();
    await card.getByRole('button', { name: /^pdf/ }).click();
    const detail = page.getByRole('dialog', { name: 'pdf' });
    await detail.getByText('2025-03-02 09:05:03').waitFor();
    // Its sections in order, the status in words on a chip, the author under the title; the card names the author by its icon alone.
    expect(await detail.locator('.zk-team-box-title').allInnerTexts()).toEqual(['状态', '描述', '附件 (1)', '信息']);
    await detail.getByText('已发布', { exact: true }).waitFor();
    await detail.getByText('作者: 商店').waitFor();
    expect(await card.getByText('作者: 商店').count()).toBe(0);
    await card.getByText('商店', { exact: true }).waitFor();
    // The detail offers the same action as the card, so both know of the install.
    await detail.getByRole('button', { name: '卸载' }).waitFor();
    // Not saved yet: the row tells the attachment's size and how often it was downloaded.
    expect(await detail.getByLabel('下载次数').innerText()).toBe('1');
    expect(await detail.locator('.zk-team-saved-path').count()).toBe(0);
    await page.screenshot({ path: 'test-results/ai-shop-detail.png' });
    // An attachment is downloaded beside the skills once, with a toast on the way; shown again, it is not fetched anew.
    const fetches = () => shop.requests.filter((r) => r === '/api/files/pdf.zip').length;
    // The install has already fetched this archive, so the count starts from here and not from
    // zero.
    const installs = fetches();
    await detail.getByRole('button', { name: '在文件夹中显示' }).click();
    await page.getByText('正在下载 pdf.zip...').waitFor();
    const saved = join(await storage(), 'skills', 'folder', 'skill_shop', 'pdf.zip');
    // The poll waits for the file itself, as the toast only tells that the download has begun.
    await expect.poll(() => existsSync(saved), { timeout: 20_000 }).toBe(true);
    expect(fetches()).toBe(installs + 1);
    await page.getByText('正在下载 pdf.zip...').waitFor({ state: 'detached', timeout: 20_000 });
    await detail.getByRole('button', { name: '在文件夹中显示' }).click();
    // Asks the host with the attachment as the catalogue lists it: id 10 is skill 1 times 10. The
    // answer is the saved path, and the unchanged count below shows that the second press used
    // that file.
    await expect.poll(() => bridge.call<string | null>('SkillShopService', 'savedAttachmentPath', { id: 10, file_name: 'pdf.zip', download_url: '/files/pdf.zip',
      file_size: archives['pdf.zip'].length, download_count: 1, sha256: sha(archives['pdf.zip']) })).toBe(saved);
    expect(fetches()).toBe(installs + 1);
    expect(await page.getByText('正在下载 pdf.zip...').count()).toBe(0);
    await detail.getByRole('button', { name: '关闭' }).first().click();
    await detail.waitFor({ state: 'detached' });
    // Opened again, the saved attachment shows where it lies instead of its counts.
    await card.getByRole('button', { name: /^pdf/ }).click();
    await detail.locator('.zk-team-saved-path').getByText(saved, { exact: true }).waitFor();
    expect(await detail.getByLabel('下载次数').count()).toBe(0);
    await shootLightAndDark(page, 'ai-shop-detail-saved');
    await detail.getByRole('button', { name: '关闭' }).first().click();
    // The rows are sorted by name and `pdf` is the only one, so the first row is the skill just
    // installed. It must be there but switched off.
    const [installed] = await globals();
    expect(installed).toMatchObject({ name: 'pdf', enabled: 0, deleted: 0 });
    // `config` is stored as JSON text. The folder is kept for the end of the test, where the
    // uninstall must have removed it.
    const folder = (JSON.parse(installed.config) as { folder_path: string; shop_skill_id: number }).folder_path;
    expect(JSON.parse(installed.config)).toMatchObject({ shop_skill_id: 1 });
    expect(existsSync(join(folder, 'SKILL.md'))).toBe(true);

    // A skill from the shop stays off until its SKILL.md has been shown.
    const installedIds = { 1: installed.uuid };
    await expect(bridge.call('AiTeamService', 'setGlobalSkillEnabled', installedIds['1'], true)).rejects.toThrow('请先查看该技能的 SKILL.md 再启用');
    // Reading the file is what lifts the refusal: the same call failed one line above and succeeds
    // below with nothing else done between.
    expect(await bridge.call('AiTeamService', 'readGlobalSkillFile', installedIds['1'])).toContain('# PDF 工具');
    await bridge.call('AiTeamService', 'setGlobalSkillEnabled', installedIds['1'], true);
    expect((await globals())[0].enabled).toBe(1);

    // Clears the search, as neither `evil` nor `tampered` contains `pd` and both would stay out of
    // the list.
    await search.fill('');
    await grid.getByRole('listitem', { name: 'evil' }).getByRole('button', { name: '下载安装' }).click();
    // This archive matches its listed digest, so it passes the download and fails at unpacking.
    // `tampered` fails one stage earlier, at the digest.
    await page.getByText(/^解压技能失败: ZIP 条目包含非法路径穿越: /).waitFor();
    await grid.getByRole('listitem', { name: 'tampered' }).getByRole('button', { name: '下载安装' }).click();
    await page.getByText('下载技能失败: 下载的文件校验失败').waitFor();
    expect((await globals()).map((g) => g.name)).toEqual(['pdf']);
    // The refused install leaves no folder behind, just as the line above finds no row for it.
    expect(existsSync(join(await storage(), 'skills', 'folder', 'evil'))).toBe(false);

    // Takes effect with the next list request, which the refresh button sends.
    shop.answers = 'broken';
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('加载技能商店失败: 技能商店请求失败: 维护中').waitFor();
    // A body that is not JSON after all, and one the shop never finishes: each a failure in the shop's words.
    shop.answers = 'malformed';
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('加载技能商店失败: 技能商店数据格式异常: String').waitFor();
    shop.answers = 'stalled';
    await page.getByRole('button', { name: '刷新' }).click();
    // The wait is long because the failure comes only when the client's own time limit runs out;
    // the test's limit of 180 seconds leaves room for it.
    await page.getByText('加载技能商店失败: 连接超时，请检查网络').waitFor({ timeout: 60_000 });
    await page.screenshot({ path: 'test-results/ai-shop-stalled.png' });
    // Three failed refreshes have not touched the record of what is installed.
    expect((await globals()).map((g) => g.name)).toEqual(['pdf']);
    // Puts the shop back in order for the uninstall and also for the tests that follow, which
    // share this object.
    shop.answers = 'ok';
    await page.getByRole('button', { name: '刷新' }).click();
    await grid.getByRole('listitem', { name: 'pdf', exact: true }).getByRole('button', { name: '卸载' }).click();
    await page.getByRole('dialog', { name: '确认卸载' }).getByRole('button', { name: '卸载' }).click();
    await page.getByText('技能「pdf」已卸载').waitFor();
    // The row stays and is only marked as deleted, while the folder on disk is gone.
    expect((await globals())[0]).toMatchObject({ name: 'pdf', deleted: 1 });
    expect(existsSync(folder)).toBe(false);

    // The title bar names where the shop is; its first crumb leads back to the AI team.
    const crumbs = page.getByRole('banner').getByRole('navigation', { name: '面包屑' });
    // White space is dropped before comparing, as `innerText` breaks lines according to the
    // layout.
    expect((await crumbs.innerText()).replace(/\s+/g, '')).toBe('AI团队/技能商店');
    await crumbs.getByRole('button', { name: 'AI团队' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/ai/employee');
    bridge.close();
    await page.close();
  }, 180_000);

  it('opens from the skill tab as a dialog that follows the window, 64 narrower and 96 lower within its bounds', async () => {
    const setup = await openHostBridge(live.host);
    await setup.call('ConfigService', 'writeConfig', 'zelkvane.skillShop.serverUrl', shopUrl);
    // This bridge only sets the address; the rest of the test goes through the page, so it is
    // closed at once.
    setup.close();
    const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const url = new URL(live.host.url);
    url.pathname = '/ai/employee';
    await page.goto(url.toString());
    await page.getByRole('complementary', { name: 'AI团队' }).getByRole('button', { name: '技能', exact: true }).click();
    await page.getByRole('button', { name: '技能商店' }).click();
    const dialog = page.getByRole('dialog', { name: '技能商店' });
    await dialog.getByRole('list', { name: '商店技能' }).getByRole('listitem', { name: 'pdf', exact: true }).waitFor();
    const size = async () => {
      const box = (await dialog.boundingBox())!;
      return { width: Math.round(box.width), height: Math.round(box.height) };
    };
    // At 1440 by 900 the window would allow 1376 by 804, so the upper bounds of 980 and 680
    // decide.
    await expect.poll(size).toEqual({ width: 980, height: 680 });
    await page.screenshot({ path: 'test-results/ai-shop-dialog.png' });
    await page.setViewportSize({ width: 1000, height: 640 });
    // Both sides now follow the window: 1000 less 64 is 936, and 640 less 96 is 544.
    await expect.poll(size).toEqual({ width: 936, height: 544 });
    await page.setViewportSize({ width: 800, height: 500 });
    // The width is 800 less 64, which is 736. The height would be 500 less 96, which is 404, so
    // the lower bound of 420 holds instead.
    await expect.poll(size).toEqual({ width: 736, height: 420 });
    await page.close();
  });

  it('carries the signed-in account\'s key to the shop and its downloads, and none once signed out', async () => {
    const account = await openHostBridge(live.host);
    try {
      await account.call('ConfigService', 'writeConfig', 'zelkvane.skillShop.serverUrl', shopUrl);
      // Hides the outer `server` inside this test. The address only identifies the account, and
      // its reserved ending does not resolve.
      const server = 'https://account.zelkvane.invalid';
      // The id is made from server and address, so the same two values have to be written to the
      // configuration below for the host to find the key.
      const prefix = await keyStorageId(server, 'ada@example.com');
      writeFileSync(join(live.host.home, 'server-keys.json'), JSON.stringify({ [`${prefix}-zelkvane_auth_key`]: '7:秘钥' }), { mode: 0o600 });
      await account.call('ConfigService', 'writeConfig', 'zelkvane.server.officialUrl', server);
      await account.call('ConfigService', 'writeConfig', 'zelkvane.user.loginInfo', JSON.stringify({ email: 'ada@example.com', userId: 7 }));
      // Gives the header of the latest request, so it has to be read right after the call it is
      // meant for.
      const asked = () => shop.authorizations.slice(shop.authorizations.length - 1)[0];
      await account.call('SkillShopService', 'querySkills', null, 1);
      expect(asked()).toBe(basicHeader('7:秘钥'));
      const installed = await account.call<string>('SkillShopService', 'installSkill', catalogue[0]);
      // Shows that the last request was the archive, so the next check is about the header of the
      // download and not of a list.
      expect(shop.requests.at(-1)).toBe('/api/files/pdf.zip');
      expect(asked()).toBe(basicHeader('7:秘钥'));
      // Removes the skill again, as the next test makes its own of the same name. The uninstall
      // needs the id that the install returned.
      await account.call('SkillShopService', 'uninstallSkill', catalogue[0].id, installed);
      expect(installed).not.toBe('');

      // Empties only the login. The key file is still in place, so the missing header below
      // follows from being signed out.
      await account.call('ConfigService', 'writeConfig', 'zelkvane.user.loginInfo', '');
      await account.call('SkillShopService', 'searchSkills', 'pdf', 1);
      expect(asked()).toBeNull();
    } finally {
      account.close();
    }
  });

  it('counts the user\'s own skill of a shop skill\'s name as installed, and neither an install nor an uninstall touches the user\'s files', async () => {
    const setup = await openHostBridge(live.host);
    // Shares the bridge with `storage` and `globals`, which this test calls below.
    bridge = setup;
    try {
      await setup.call('ConfigService', 'writeConfig', 'zelkvane.skillShop.serverUrl', shopUrl);
      // The user's originals lie outside the host's storage, so they can be checked separately
      // from what the host keeps.
      const mine = mkdtempSync(join(tmpdir(), 'my-skills-'));
      const own = (name: string) => {
        mkdirSync(join(mine, name));
        writeFileSync(join(mine, name, 'SKILL.md'), `# 我的 ${name}`);
        writeFileSync(join(mine, name, 'notes.txt'), '我自己的笔记');
        return join(mine, name);
      };
      // A global skill made in the skill tab, and an employee's folder skill of another shop skill's name.
      await setup.call('AiTeamService', 'createGlobalFolderSkill', 'pdf', own('pdf'), null);
      const employee = await setup.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '技能主人' });
      await setup.call('AiTeamService', 'addEmployeeFolderSkill', employee.uuid, 'extra-0', own('extra-0'), null);
      const skillsDir = join(await storage(), 'skills', 'folder');
      // The file is now found below the host's own skill folder too, under the skill's name, which
      // is the place an install of the same name would want.
      expect(readFileSync(join(skillsDir, 'extra-0', 'notes.txt'), 'utf8')).toBe('我自己的笔记');

      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/skill-shop';
      await page.goto(url.toString());
      const grid = page.getByRole('list', { name: '商店技能' });
      const pdf = grid.getByRole('listitem', { name: 'pdf', exact: true });
      // The card offers the uninstall although nothing came from the shop: the equal name is
      // enough.
      await pdf.getByRole('button', { name: '卸载' }).waitFor();
      expect(await pdf.getByRole('button', { name: '下载安装' }).count()).toBe(0);

      // The employee's skill is no global skill, so the shop offers its install, and the host refuses it whole.
      const fetches = shop.requests.length;
      await grid.getByRole('listitem', { name: 'extra-0', exact: true }).getByRole('button', { name: '下载安装' }).click();
      await page.getByText('下载技能失败: 技能目录中已有同名技能: extra-0').waitFor();
      // No archive was asked for, so the name is checked before the download starts.
      expect(shop.requests.slice(fetches).filter((r) => r.startsWith('/api/files/'))).toEqual([]);
      // The archive offered under this name has a different `SKILL.md`, so an overwrite would show
      // here.
      expect(readFileSync(join(skillsDir, 'extra-0', 'SKILL.md'), 'utf8')).toBe('# 我的 extra-0');
      expect(readFileSync(join(skillsDir, 'extra-0', 'notes.txt'), 'utf8')).toBe('我自己的笔记');

      // Uninstalled from the shop, the user's skill goes from the list, its folders stay.
      await pdf.getByRole('button', { name: '卸载' }).click();
      await page.getByRole('dialog', { name: '确认卸载' }).getByRole('button', { name: '卸载' }).click();
      await page.getByText('技能「pdf」已卸载').waitFor();
      await pdf.getByRole('button', { name: '下载安装' }).waitFor();
      // Looks only at rows not marked as deleted, as an uninstalled skill may keep its row.
      expect((await globals()).filter((g) => g.name === 'pdf' && g.deleted === 0)).toEqual([]);
      // Checks the user's original, and the next line the host's folder. Both stay, unlike the
      // folder of a skill installed from the shop, which the first test sees removed.
      expect(readFileSync(join(mine, 'pdf', 'notes.txt'), 'utf8')).toBe('我自己的笔记');
      expect(readFileSync(join(skillsDir, 'pdf', 'notes.txt'), 'utf8')).toBe('我自己的笔记');
      await page.close();
    } finally {
      setup.close();
    }
  });
});
