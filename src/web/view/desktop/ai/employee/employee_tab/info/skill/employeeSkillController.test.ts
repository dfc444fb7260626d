import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AILogger } from '../../../../../../../../common/ai/aiLogger';
import { AiTeamContext } from '../../../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeSkillController } from './employeeSkillController';

const lines: string[] = [];
let previous: ((line: string) => void) | null = null;
beforeAll(() => { previous = AILogger.setPrinter((line) => lines.push(line)); });
afterEach(() => { lines.length = 0; });
afterAll(() => { if (previous) AILogger.setPrinter(previous); });

/** A controller whose host unpacks an archive into `into`, or refuses it with `refusal`. */
function controllerOn(answer: { into: string } | { refusal: string }) {
  const told: string[] = [];
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  Object.assign(ctx, {
    notice: { success: (t: string) => told.push(t), error: (t: string) => told.push(t) },
    team: { importSkillZip: () => ('into' in answer ? Promise.resolve({ name: 'kit', path: answer.into }) : Promise.reject(new Error(answer.refusal))) },
  });
  return { c: new EmployeeSkillController(ctx, 'e1'), told };
}

describe('EmployeeSkillController.extractSkillZip', () => {
  it('logs where an archive went', async () => {
    const { c, told } = controllerOn({ into: '/space/skills/folder/kit' });
    expect(await c.extractSkillZip('/tmp/kit.zip')).toEqual({ name: 'kit', path: '/space/skills/folder/kit' });
    expect(lines).toEqual(['【debug】[SkillUI] ZIP 已解压到: /space/skills/folder/kit']);
    expect(told).toEqual([]);
  });

  it('logs a refused archive with its reason and tells it', async () => {
    const { c, told } = controllerOn({ refusal: '压缩包顶层没有 SKILL.md' });
    expect(await c.extractSkillZip('/tmp/bare.zip')).toBeNull();
    expect(lines).toEqual(['【error】[SkillUI] 解压 ZIP 失败 Error: 压缩包顶层没有 SKILL.md']);
    expect(told).toEqual(['解压压缩包失败: 压缩包顶层没有 SKILL.md']);
  });
});
