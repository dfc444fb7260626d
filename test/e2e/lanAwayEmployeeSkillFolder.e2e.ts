// A folder skill of an employee whose agent runs on another device, changed here while that device is away:
// once back, that device loads the skill from the folder picked there, under the skill's new name.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { settle, skillFolderInAdasWork, usePairedHostsWithEmployeeOnA } from './support/lanHosts';

describe.skipIf(!hasBrowser)('a folder skill changed while the employee\'s device is away', () => {
  const live = usePairedHostsWithEmployeeOnA();

  it('is copied there under its new name once that device is back', async () => {
    const { picked } = await skillFolderInAdasWork(live, 'notes-kit', '# notes kit');
    await live.b.call('AiTeamService', 'addEmployeeFolderSkill', [live.ada, 'notes-kit', picked, null]);
    const skillsOnA = join(live.a.storagePath, 'skills', 'folder');
    await expect.poll(() => existsSync(join(skillsOnA, 'notes-kit', 'SKILL.md')), settle).toBe(true);
    const [skill] = await live.b.call<Array<{ uuid: string }>>('AiTeamService', 'getEmployeeSkills', [live.ada]);

    live.a.bridge.close();
    await live.a.process.stop();
    await live.b.call('AiTeamService', 'updateEmployeeFolderSkill', [skill.uuid, 'renamed-kit', picked, null]);
    await live.a.start();

    await expect.poll(async () => (await live.a.call<Array<{ name: string }>>('AiTeamService', 'getEmployeeSkills', [live.ada])).map((s) => s.name), settle).toEqual(['renamed-kit']);
    await expect.poll(() => existsSync(join(skillsOnA, 'renamed-kit', 'SKILL.md')) && readFileSync(join(skillsOnA, 'renamed-kit', 'SKILL.md'), 'utf8'), settle).toBe('# notes kit');
  }, 90_000);
});
