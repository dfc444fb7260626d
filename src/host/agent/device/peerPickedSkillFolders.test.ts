/*
 * Runs bringInPeerPickedFolders on real temporary folders and reads back which SKILL.md ends up in
 * the skills directory. Each call gets the incoming skill records, that directory, the roots a
 * peer may reach and a lookup by uuid for what was stored before. From the stored name and folder
 * it has to be told whether an existing copy belongs to the skill or to another one. Calls within
 * a test build on the copies left by earlier ones, so their order matters.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bringInPeerPickedFolders } from './peerPickedSkillFolders';

function skillFolder(parent: string, name: string, text: string): string {
  const folder = join(parent, name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'SKILL.md'), text);
  return folder;
}

/**
 * The uuid follows from the name, so two calls with 'notes' describe one skill picked twice; extra
 * overrides fields, as for a switched-off skill.
 */
const folderSkill = (name: string, folder: string, extra: Record<string, unknown> = {}) => ({
  uuid: `u-${name}`, employeeId: 'e1', deviceId: '', name, skillType: 'folder', config: JSON.stringify({ folder_path: folder }),
  enabled: 1, sortOrder: 0, deleted: 0, createTime: 1, updateTime: 1, ...extra,
});

describe('folders a peer picked on this device for a folder skill', () => {
  it('copies only an enabled skill\'s folder that the peer may reach here, never over another skill\'s copy', async () => {
    const base = mkdtempSync(join(tmpdir(), 'peer-picked-'));
    const skillsDir = join(base, 'skills', 'folder');
    const work = join(base, 'work');
    const outside = join(base, 'private');
    skillFolder(skillsDir, 'taken', 'another skill');
    // The value of copied is what must lie under the skill's name afterwards, null meaning
    // nothing. For 'taken' that is the text already there, not '# mine'.
    const cases = [
      { skill: folderSkill('notes', skillFolder(work, 'notes', '# notes')), copied: '# notes' },
      { skill: folderSkill('secret', skillFolder(outside, 'secret', '# secret')), copied: null },
      { skill: folderSkill('off', skillFolder(work, 'off', '# off'), { enabled: 0 }), copied: null },
      { skill: folderSkill('taken', skillFolder(work, 'taken', '# mine')), copied: 'another skill' },
    ];
    const roots = () => Promise.resolve([join(base, 'skills'), work]);
    // The first record has no name, type or config; it must be passed over without stopping the
    // valid ones behind it.
    await bringInPeerPickedFolders([{ uuid: 'broken' }, ...cases.map((c) => c.skill)], skillsDir, roots, () => Promise.resolve(null));
    for (const { skill, copied } of cases) {
      const file = join(skillsDir, skill.name, 'SKILL.md');
      expect(existsSync(file) ? readFileSync(file, 'utf8') : null, skill.name).toBe(copied);
    }

    // Picked again from another folder, the skill's own copy follows it; another skill of that name does not take it over.
    const first = cases[0].skill;
    const again = folderSkill('notes', skillFolder(join(work, 'v2'), 'notes', '# notes v2'));
    const stored = { name: first.name, folderPath: join(work, 'notes') };
    // Another uuid with nothing stored has no claim to the copy named notes, so the first text
    // stays.
    await bringInPeerPickedFolders([{ ...again, uuid: 'u-other' }], skillsDir, roots, () => Promise.resolve(null));
    expect(readFileSync(join(skillsDir, 'notes', 'SKILL.md'), 'utf8')).toBe('# notes');
    // Only u-notes is answered with the stored name and old folder, which marks the copy as its
    // own and lets v2 replace it.
    await bringInPeerPickedFolders([again], skillsDir, roots, (uuid) => Promise.resolve(uuid === first.uuid ? stored : null));
    expect(readFileSync(join(skillsDir, 'notes', 'SKILL.md'), 'utf8')).toBe('# notes v2');

    // A record first stored with a folder missing here does not make the folder of that name, copied from nowhere, its own.
    const taker = folderSkill('taken', join(work, 'taken'));
    // The stored folder never existed here, so the copy can't have come from it, even though the
    // stored name matches.
    await bringInPeerPickedFolders([taker], skillsDir, roots, () => Promise.resolve({ name: 'taken', folderPath: join(base, 'missing') }));
    expect(readFileSync(join(skillsDir, 'taken', 'SKILL.md'), 'utf8')).toBe('another skill');

    // The folder the copy was made from since deleted, the skill picked from a new one takes that one's files.
    rmSync(join(work, 'v2'), { recursive: true });
    // The stored record still points to the deleted v2, so ownership has to hold without that
    // folder's files to compare with.
    const moved = folderSkill('notes', skillFolder(join(work, 'v3'), 'notes', '# notes v3'));
    const storedV2 = { name: 'notes', folderPath: join(work, 'v2', 'notes') };
    await bringInPeerPickedFolders([moved], skillsDir, roots, (uuid) => Promise.resolve(uuid === first.uuid ? storedV2 : null));
    expect(readFileSync(join(skillsDir, 'notes', 'SKILL.md'), 'utf8')).toBe('# notes v3');
  });

  it('keeps a switched-off skill\'s own copy on the folder it was last picked from, so switching it on loads that one', async () => {
    const base = mkdtempSync(join(tmpdir(), 'peer-picked-off-'));
    const skillsDir = join(base, 'skills', 'folder');
    const work = join(base, 'work');
    const roots = () => Promise.resolve([join(base, 'skills'), work]);
    const v1 = skillFolder(work, 'kit', '# kit v1');
    const v2 = skillFolder(join(work, 'v2'), 'kit', '# kit v2');
    const copy = join(skillsDir, 'kit', 'SKILL.md');
    await bringInPeerPickedFolders([folderSkill('kit', v1)], skillsDir, roots, () => Promise.resolve(null));
    expect(readFileSync(copy, 'utf8')).toBe('# kit v1');

    // Switched off, then picked again from v2; then switched on with v2 already stored.
    await bringInPeerPickedFolders([folderSkill('kit', v2, { enabled: 0 })], skillsDir, roots, () => Promise.resolve({ name: 'kit', folderPath: v1 }));
    // Stored and picked folder are both v2 by now, so comparing them shows no change; the move
    // away from v1 was visible only in the switched-off call before.
    await bringInPeerPickedFolders([folderSkill('kit', v2)], skillsDir, roots, () => Promise.resolve({ name: 'kit', folderPath: v2 }));
    expect(readFileSync(copy, 'utf8')).toBe('# kit v2');
  });
});
