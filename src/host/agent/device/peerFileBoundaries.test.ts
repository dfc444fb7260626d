// A paired device aiming this device's file methods at the rest of its disk: what it names lands and
// reads only inside the folders peers reach, beside the same call made honestly, which still works.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { LocalAgentRegistry } from '../../service/ai/employeeChat/localAgentRegistry';
import { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager } from '../persistence/employee/employeeManager';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import { LanMessage } from '../../../common/agent/lan/lanMessage';
import { lanSecurity } from '../lan/lanSecurity';
import type { DeviceClient } from './deviceClient';
import { LanFileDownloads, type DownloadedFile } from './lanFileDownload';
import { packingBusyText } from './packedSkillArchives';

const [spaceA, spaceB] = ['peer-files-a', 'peer-files-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('a paired device naming paths on this one', () => {
  let a: DeviceClient;
  let b: DeviceClient;
  const skillsOfA = () => join(live.home.dir, 'spaces', spaceA, 'skills', 'folder');
  // B is the caller and A runs the method. An answer without a result becomes an empty object, so
  // the checks below fail on their values, not on undefined.
  const call = async (method: string, params: JsonMap): Promise<JsonMap> => (await b.invokeRemote(spaceA, method, params)).result ?? {};
  /** B's own skill folder on A, written through A's file methods. */
  const peerSkill = async (name: string, content: string) => {
    const path = join(skillsOfA(), name, 'a.txt');
    // Writing through A's own method, not straight to the disk, shows that the folder is one the
    // peer can reach before a test packs it.
    expect(await call('agentWriteFile', { path, contentBase64: Buffer.from(content).toString('base64') })).toMatchObject({ success: true });
    return dirname(path);
  };

  beforeAll(async () => {
    [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
  });

  afterAll(async () => {
    // The clients may be unset when connecting failed, hence the optional calls; both leave before
    // the host they are connected to stops.
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  describe('a path outside the folders peers reach', () => {
    const outside = (name: string) => join(live.home.dir, 'outside', name);
    const inside = (name: string) => join(skillsOfA(), name);
    // Each entry puts the path under test where the method takes it. The rename gets a target
    // inside the allowed folders, so a refusal can only be about its source.
    const calls: [string, (path: string) => JsonMap][] = [
      ['agentReadFile', (path) => ({ path })],
      ['agentGetFileInfo', (path) => ({ path })],
      ['agentListDirectory', (path) => ({ path })],
      ['agentCheckPathExists', (path) => ({ employeeId: 'files-1', path })],
      ['agentDownloadFile', (path) => ({ path })],
      ['agentUploadFile', (path) => ({ path })],
      ['agentDeleteFile', (path) => ({ path })],
      ['agentRenameFile', (path) => ({ oldPath: path, newPath: inside('renamed.txt') })],
      ['agentWriteFile', (path) => ({ path, contentBase64: 'eA==' })],
      ['agentCreateDirectory', (path) => ({ path })],
    ];
    /** The answer with the path asked for written as "P", so answers for two paths compare. */
    const answer = async (method: string, params: (path: string) => JsonMap, path: string) => {
      // A method may refuse by throwing or by returning an error; both end up as plain data, so
      // either kind can be compared.
      const got = await call(method, params(path)).catch((error: Error) => ({ thrown: error.message }));
      // Two refusals would differ by the path they quote, so it is cut out: "...: /x/there.txt"
      // and "...: /x/nope.txt" both become "...: P".
      return JSON.parse(JSON.stringify(got).split(path).join('P')) as JsonMap;
    };

    beforeAll(async () => {
      await mkdir(outside('dir'), { recursive: true });
      await writeFile(outside('there.txt'), 'here');
      await LocalAgentRegistry.getInstance(spaceA).ensureDatabase();
      // The path check in the table names employee files-1, so the employee is created on A with A
      // as its current device.
      await EmployeeManager.getInstance(spaceA).createEmployee(AiEmployeeEntity.create({ uuid: 'files-1', name: 'files-1', provider: 'openai', model: 'm', deviceId: spaceA, currentDeviceId: spaceA }));
    });
    afterAll(() => LocalAgentRegistry.getInstance(spaceA).disposeAll());

    it.each(calls)('gets from "%s" the one refusal, whether something is there or not', async (method, params) => {
      // Each pair holds something that exists and something that doesn't. The last missing path
      // starts inside the skills folder and climbs four levels, past folder, skills, the space and
      // spaces, to reach outside/nope under the home folder.
      for (const [there, missing] of [[outside('there.txt'), outside('nope.txt')], [outside('dir'), outside('no-dir')], [outside('dir/../there.txt'), `${inside('')}/../../../../outside/nope`]]) {
        const refused = await answer(method, params, there);
        expect(JSON.stringify(refused)).toContain('路径不在允许的目录内: P');
        // Equal answers keep a peer from learning which files exist outside its folders by
        // comparing refusals.
        expect(await answer(method, params, missing)).toEqual(refused);
      }
      // The table includes deleting, renaming, writing and creating, so the disk is checked too: a
      // refusal that came after the change would show here. The existing file must also survive
      // for the next method's run.
      expect([readFileSync(outside('there.txt'), 'utf8'), existsSync(outside('nope.txt')), existsSync(outside('no-dir'))]).toEqual(['here', false, false]);
      // The same call for a missing path inside them is answered as missing, not refused.
      expect(JSON.stringify(await answer(method, params, inside('nope.txt')))).not.toContain('路径不在允许的目录内');
    }, 30_000);
  });

  describe('a file announced to this device', () => {
    // Counts the temporary folders that hold a copy of this file id, so a second fetch into a
    // folder of its own would raise the number even if its path was never reported.
    const copiesOf = (fileId: string) => readdirSync(tmpdir()).filter((name) => name.startsWith('zelkvane-lan-'))
      .filter((name) => readdirSync(join(tmpdir(), name)).some((file) => file.startsWith(`lan_download_${fileId}_`)));
    const announce = (fileId: string, fileName = 'once.bin', fileSize?: number) =>
      b.sendLanMessage(new LanMessage('file', { fromId: spaceB, fileId, fileName, fileSize, toDeviceId: spaceA }));

    it('is fetched once however often it is announced, and a repeat gets the same copy', async () => {
      const source = join(live.home.dir, 'once.bin');
      await writeFile(source, randomBytes(256 * 1024));
      // The upload comes first because the announcement carries only the id it returns; the bytes
      // are fetched by that id.
      const fileId = await b.uploadFile(source);
      const seen: DownloadedFile[] = [];
      const stop = a.onFileDownloaded.listen((file) => seen.push(file));
      // Sent back to back without waiting, so repeats can arrive while the first fetch is still
      // running as well as after it.
      for (let i = 0; i < 10; i++) announce(fileId);
      // Every announcement is reported to the listener, repeats included: ten events, though the
      // checks below allow one path and one copy.
      await vi.waitFor(() => expect(seen).toHaveLength(10));
      stop();
      expect(new Set(seen.map((f) => f.path)).size).toBe(1);
      expect(copiesOf(fileId)).toHaveLength(1);
      expect(readFileSync(seen[0].path)).toEqual(readFileSync(source));
    }, 30_000);

    it('is fetched for a peer only within its share and its queue, and its copy goes after a while', async () => {
      // A separate instance with small limits, so nothing A has already fetched counts here: 3000
      // bytes are room for three of the 1000-byte files below.
      const downloads = new LanFileDownloads({ perPeerBytes: 3000, perPeerWaiting: 2, keepMs: 5000 });
      const host = { host: '127.0.0.1', port: LanHostServiceImpl.instance.hostPort };
      const tls = (await lanSecurity()).tls();
      const ids: string[] = [];
      for (let i = 0; i < 5; i++) {
        const source = join(live.home.dir, `share-${i}.bin`);
        await writeFile(source, randomBytes(1000));
        ids.push(await b.uploadFile(source));
      }
      // The message states no file size, so what counts against the share has to come from the
      // download and not from the sender's word.
      const message = (fileId: string, fromId = spaceB) => new LanMessage('file', { fromId, fileId, fileName: 'share.bin', toDeviceId: spaceA });
      const receive = (fileId: string, fromId?: string) => downloads.receive(message(fileId, fromId), spaceA, host, tls);
      // Two wait at once; a third is refused until they are done.
      const [first, second, third] = [receive(ids[0]), receive(ids[1]), receive(ids[2])];
      // Awaited before the other two, so the rejection has a handler while they are still
      // downloading.
      await expect(third).rejects.toThrow('该设备等待下载的文件过多（2 个）');
      await Promise.all([first, second]);
      // The file refused a moment ago now passes, since the queue is empty again. It brings the
      // peer to 3 × 1000 = 3000 bytes, exactly the limit.
      const kept = (await receive(ids[2]))!;
      // 3000 bytes held: the next is refused; another peer's share is its own.
      await expect(receive(ids[3])).rejects.toThrow('该设备发来的文件已超过总量上限（3000 字节）');
      // The same file that was just refused to B is accepted under another sender, so the total is
      // kept per peer and not for the whole device.
      expect((await receive(ids[3], 'another-peer'))?.size).toBe(1000);
      // The copy lives for 5 seconds of real time, so the wait allows 15 before it fails.
      await vi.waitFor(() => expect(existsSync(kept.path)).toBe(false), { timeout: 15_000 });
      expect(copiesOf(ids[2])).toEqual([]);
      // With the expired copy's 1000 bytes given back, B has room again and a new file fits within
      // its 3000.
      expect((await receive(ids[4]))?.size).toBe(1000);
    }, 30_000);
  });

  describe('"agentPackSkillFolder"', () => {
    it('writes the archive into its fresh temporary folder whatever the skill id says, and leaves the user\'s files alone', async () => {
      const folder = await peerSkill('mine', 'the peer\'s bytes');
      const victim = join(live.home.dir, 'victim', 'backup.zip');
      await mkdir(dirname(victim), { recursive: true });
      await writeFile(victim, 'the user\'s own archive');
      // Ids that climb out of the folder, name an absolute path, or hold a separator. The first
      // two leave off the extension, because the archive's name is the id plus .zip and would then
      // hit the user's backup.zip.
      for (const skillId of [`${'../'.repeat(12)}${join(live.home.dir, 'victim', 'backup')}`, join(live.home.dir, 'victim', 'backup'), '..', 'a/b']) {
        const packed = await call('agentPackSkillFolder', { folderPath: folder, skillId });
        // The id is echoed back as it was sent, but the archive takes the folder's name, mine,
        // instead of an id that can't be a file name.
        expect(packed).toMatchObject({ success: true, skillId, folderName: 'mine' });
        const path = String(packed.zipFilePath);
        // The archive must lie exactly one folder below the temporary directory; the added 1 skips
        // the separator after the folder's path.
        expect([dirname(dirname(path)), path.slice(dirname(path).length + 1)]).toEqual([tmpdir(), 'mine.zip']);
        expect(dirname(path).slice(tmpdir().length + 1)).toMatch(/^skill_pack_/);
      }
      expect(readFileSync(victim, 'utf8')).toBe('the user\'s own archive');
      // Packing makes only the archive readable to the peer; the user's own file stays refused as
      // before.
      expect(String((await call('agentReadFile', { path: victim })).error)).toMatch(/^路径不在允许的目录内/);
      // A plain skill id names the archive, and the peer may read it.
      const named = await call('agentPackSkillFolder', { folderPath: folder, skillId: 'skill-1' });
      expect(String(named.zipFilePath).endsWith('/skill-1.zip')).toBe(true);
      // Readable because the archive's path is now among those the peer may stream, and the equal
      // sizes show that it was written whole.
      expect(await call('agentReadFile', { path: String(named.zipFilePath) })).toMatchObject({ fileSize: named.zipSize });
      // Reading the archive this way does not use it up; it goes once streamed or when its time
      // runs out.
      expect(existsSync(String(named.zipFilePath))).toBe(true);
    }, 30_000);

    it('packs one folder into one archive however often it is asked, and removes it once the peer has streamed it', async () => {
      const folder = await peerSkill('again', 'v1');
      const pack = async () => String((await call('agentPackSkillFolder', { folderPath: folder, skillId: '' })).zipFilePath);
      const first = await pack();
      // Packs a few seconds apart still match: the archive's bytes follow the files, not the clock.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 4000 });
      // Only Date is faked, so network and timers keep running. Times in a zip step by two
      // seconds, so a clock stamp four seconds later would change the bytes, the hash and with it
      // the archive's key.
      const later = await pack();
      vi.useRealTimers();
      // All three packs share peer, folder, name and hash, so place hands back the kept path and
      // restarts its timer instead of writing again.
      expect([later, await pack()]).toEqual([first, first]);
      const local = join(live.home.dir, 'again.zip');
      await b.downloadRemoteFile(spaceA, first, local);
      // A zip starts with the letters PK, so what arrived is the archive and not an error answer
      // saved under its name.
      expect(readFileSync(local).subarray(0, 2).toString()).toBe('PK');
      // The folder made for the archive goes with it, or each pack would leave an empty one
      // behind.
      expect([existsSync(first), existsSync(dirname(first))]).toEqual([false, false]);
      expect(String((await call('agentReadFile', { path: first })).error)).not.toBe('');
      // Changed content is another archive; the peer's next honest pack works as before.
      await peerSkill('again', 'v2');
      // The hash of the content is part of the key, so v2 can't be answered with an archive of v1.
      const next = await pack();
      expect([next !== first, existsSync(next)]).toEqual([true, true]);
    }, 30_000);

    it('packs one folder at a time for a peer: the packs it asks for meanwhile are refused and write nothing', async () => {
      const folder = join(skillsOfA(), 'big');
      await mkdir(folder, { recursive: true });
      // Eight files of 1 MiB of random bytes hardly compress, which keeps the first packing busy
      // long enough for the other requests to meet it.
      for (let i = 0; i < 8; i++) await writeFile(join(folder, `part-${i}.bin`), randomBytes(1024 * 1024));
      const answers = await Promise.all([0, 1, 2, 3].map(() => call('agentPackSkillFolder', { folderPath: folder, skillId: '' })));
      // The peer is checked and marked with no await in between, so of four requests exactly one
      // packs, and the other three get the busy text.
      expect(answers.filter((p) => p.success === true)).toHaveLength(1);
      expect(answers.filter((p) => p.success === false).map((p) => p.error)).toEqual(Array(3).fill(`打包失败: ${packingBusyText}`));
      // The mark is cleared when the packing ends, so a later request runs again, and unchanged
      // content leads it to the same archive.
      expect((await call('agentPackSkillFolder', { folderPath: folder, skillId: '' })).zipFilePath).toBe(answers.find((p) => p.success)?.zipFilePath);
    }, 30_000);
  });
});
