/*
 * Runs the shop service against a fake client but real folders on disk. One case lets the archive
 * unpack, makes the storing of its record fail and then installs again; the other saves an
 * attachment whose download lies on another file system. Each case queries the shop first, since
 * the service installs or saves nothing that an earlier answer to the same instance did not name.
 */
import { existsSync, statSync } from 'node:fs';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { readShopItem } from '../../../../common/ai/team/skillShopRecords';
import { GlobalSkillManager, GlobalSkillManagerImpl } from '../../../agent/persistence/skill/skillManagers';
import { useBridgeTestHost } from '../../../server/bridgeTestHost';
import { skillsDirectoryOf } from '../skills/skillFolders';
import type { SkillShopClient } from './skillShopClient';
import { SkillShopServiceImpl } from './skillShopServiceImpl';

const space = 'skill-shop-space';
useBridgeTestHost([space]);

/** The shop's answers as its client gives them: one skill, whose archive lands in a fresh folder as a download does. */
const shopClient = {
  querySkills: () => Promise.resolve({ items: [readShopItem({ id: 7, name: 'reports', description: '报表', status: 'published',
    attachments: [{ id: 70, file_name: 'reports.zip', file_size: 1, download_url: '/files/reports.zip', download_count: 0 }] })], totalPages: 1 }),
  // The service deletes the folder after use, so each call makes its own. tmpdir() reads TMPDIR at
  // call time, which lets a test redirect the download.
  download: async () => {
    const folder = await mkdtemp(join(tmpdir(), 'skill_'));
    const path = join(folder, 'reports.zip');
    await writeFile(path, zipSync({ 'SKILL.md': strToU8('# 报表') }));
    return { folder, path };
  },
} as unknown as SkillShopClient;

describe('installing from the skill shop', () => {
  it('takes back the folder of an install whose record cannot be stored, so the card\'s next install goes through', async () => {
    const shop = new SkillShopServiceImpl(space, { onProgress: () => undefined, onGlobalSkillsChanged: () => Promise.resolve() }, () => shopClient);
    await shop.querySkills(null, 1);
    const folder = join(await skillsDirectoryOf(space), 'reports');
    // Fails one call only. By the time the record is stored the archive is already unpacked into
    // `folder`, so there is something to take back.
    const store = vi.spyOn(GlobalSkillManagerImpl.prototype, 'createSkill').mockRejectedValueOnce(new Error('磁盘已满'));
    try {
      await expect(shop.installSkill({ id: 7 })).rejects.toThrow('磁盘已满');
    } finally {
      store.mockRestore();
    }
    expect(existsSync(folder)).toBe(false);
    // Had the folder stayed, this install would be refused: no record with the shop's mark names
    // it, so it would count as the user's own.
    const uuid = await shop.installSkill({ id: 7 });
    // named by the millisecond it was installed, as every global skill made on a device is
    expect(uuid).toMatch(/^\d{13}$/);
    expect((await GlobalSkillManager.getInstance(space).getSkill(uuid))?.name).toBe('reports');
    expect(existsSync(join(folder, 'SKILL.md'))).toBe(true);
  });
});

/** The shared-memory folder is a file system of its own on Linux: a download there stands for a temporary folder on tmpfs. */
const otherFileSystem = existsSync('/dev/shm') && statSync('/dev/shm').dev !== statSync(tmpdir()).dev;

// Without a second file system the rename would simply succeed and the copying fallback would
// never run.
describe.skipIf(!otherFileSystem)('saving a shop attachment', () => {
  it('saves it beside the installed skills and shows its folder, also when the download lands on another file system', async () => {
    const shop = new SkillShopServiceImpl(space, { onProgress: () => undefined, onGlobalSkillsChanged: () => Promise.resolve() }, () => shopClient);
    await shop.querySkills(null, 1);
    const opener = await mkdtemp(join(tmpdir(), 'opener-'));
    // Writes down the path it is asked to open. The service waits for this process to end, so the
    // note is there once revealAttachment returns.
    await writeFile(join(opener, 'xdg-open'), `#!/bin/sh\necho "$1" > "${join(opener, 'opened')}"\n`);
    await chmod(join(opener, 'xdg-open'), 0o755);
    const downloads = await mkdtemp('/dev/shm/shop-downloads-');
    const env = { TMPDIR: process.env.TMPDIR, PATH: process.env.PATH };
    process.env.TMPDIR = downloads;
    // Put first, so this script is found before an installed xdg-open.
    process.env.PATH = `${opener}:${env.PATH ?? ''}`;
    try {
      const saved = await shop.revealAttachment({ id: 70, file_name: 'reports.zip', file_size: 1, download_url: '/files/reports.zip', download_count: 0 });
      const folder = join(await skillsDirectoryOf(space), 'skill_shop');
      expect(saved).toBe(join(folder, 'reports.zip'));
      expect(existsSync(join(folder, 'reports.zip'))).toBe(true);
      expect((await readFile(join(opener, 'opened'), 'utf8')).trim()).toBe(folder);
      // The download's own folder is gone, and no "reports.zip.part" from the copy is left beside
      // the target.
      expect([await readdir(downloads), (await readdir(folder)).sort()]).toEqual([[], ['reports.zip']]);
    } finally {
      process.env.TMPDIR = env.TMPDIR;
      process.env.PATH = env.PATH;
      await rm(downloads, { recursive: true, force: true });
    }
  });
});
