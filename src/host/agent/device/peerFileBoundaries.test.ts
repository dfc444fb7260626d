// A paired device aiming this device's file methods at the rest of its disk: what it names lands and
// reads only inside the folders peers reach, beside the same call made honestly, which still works.
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/agent/rpc/rpcRecords';
import { useBridgeTestHost } from '../../server/bridgeTestHost';
import { LanHostServiceImpl } from '../../server/lan/lanHost';
import { connectLanDeviceClients } from '../testing/lanDeviceClients';
import type { DeviceClient } from './deviceClient';

const [spaceA, spaceB] = ['peer-files-a', 'peer-files-b'];
const live = useBridgeTestHost([spaceA, spaceB]);

describe('a paired device naming paths on this one', () => {
  let a: DeviceClient;
  let b: DeviceClient;
  const skillsOfA = () => join(live.home.dir, 'spaces', spaceA, 'skills', 'folder');
  const call = async (method: string, params: JsonMap): Promise<JsonMap> => (await b.invokeRemote(spaceA, method, params)).result ?? {};
  /** B's own skill folder on A, written through A's file methods. */
  const peerSkill = async (name: string, content: string) => {
    const path = join(skillsOfA(), name, 'a.txt');
    expect(await call('agentWriteFile', { path, contentBase64: Buffer.from(content).toString('base64') })).toMatchObject({ success: true });
    return dirname(path);
  };

  beforeAll(async () => {
    [a, b] = await connectLanDeviceClients(live, [spaceA, spaceB]);
  });

  afterAll(async () => {
    await Promise.all([a?.disconnect(), b?.disconnect()]);
    await LanHostServiceImpl.instance.stop();
  });

  describe('"agentPackSkillFolder"', () => {
    it('writes the archive into its fresh temporary folder whatever the skill id says, and leaves the user\'s files alone', async () => {
      const folder = await peerSkill('mine', 'the peer\'s bytes');
      const victim = join(live.home.dir, 'victim', 'backup.zip');
      await mkdir(dirname(victim), { recursive: true });
      await writeFile(victim, 'the user\'s own archive');
      for (const skillId of [`${'../'.repeat(12)}${join(live.home.dir, 'victim', 'backup')}`, join(live.home.dir, 'victim', 'backup'), '..', 'a/b']) {
        const packed = await call('agentPackSkillFolder', { folderPath: folder, skillId });
        expect(packed).toMatchObject({ success: true, skillId, folderName: 'mine' });
        const path = String(packed.zipFilePath);
        expect([dirname(dirname(path)), path.slice(dirname(path).length + 1)]).toEqual([tmpdir(), 'mine.zip']);
        expect(dirname(path).slice(tmpdir().length + 1)).toMatch(/^skill_pack_/);
      }
      expect(readFileSync(victim, 'utf8')).toBe('the user\'s own archive');
      expect(String((await call('agentReadFile', { path: victim })).error)).toMatch(/^路径不在允许的目录内/);
      // A plain skill id names the archive, and the peer may read it.
      const named = await call('agentPackSkillFolder', { folderPath: folder, skillId: 'skill-1' });
      expect(String(named.zipFilePath).endsWith('/skill-1.zip')).toBe(true);
      expect(await call('agentReadFile', { path: String(named.zipFilePath) })).toMatchObject({ fileSize: named.zipSize });
      expect(existsSync(String(named.zipFilePath))).toBe(true);
    }, 30_000);
  });
});
