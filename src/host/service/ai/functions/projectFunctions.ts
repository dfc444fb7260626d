// The tools that read the skills of the project a chat is bound to.
import { FunctionResult, parameterSchema, type FunctionDefinition } from '../../../../common/ai/functionResult';
import type { ZelkProjectSkill } from '../../../../common/client/projectRecords';
import { ProjectServiceImpl } from '../../project/projectServiceImpl';
import { readArg } from './argumentReaders';
import { FunctionExecutor } from './functionExecutor';
import { ownValue } from '../../../../common/util/ownKey';

type Args = Record<string, unknown>;

/**
 * Keyed by the stored skillType, which can be any text. The lookup goes through ownValue, so a
 * type such as 'constructor' finds no hint instead of a member every object inherits.
 */
const hints: Record<string, string> = {
  note: '此技能关联到笔记，可以使用笔记相关函数获取内容',
  document: '此技能关联到文档，可以使用文档相关函数获取内容',
  mcp: '此技能是MCP配置，包含工具定义',
};

/**
 * Adds to the common fields just those that belong to the skill's type, which keeps the list short
 * for the model: a note skill carries noteUuid and no mcpConfig. An unknown type gives the common
 * fields alone. The detail tool returns the whole set whatever the type.
 */
function skillSummary(s: ZelkProjectSkill): Args {
  const base: Args = { uuid: s.uuid, title: s.title, description: s.description, type: s.skillType, sortOrder: s.sortOrder };
  if (s.skillType === 'note') return { ...base, noteUuid: s.noteUuid };
  if (s.skillType === 'document') return { ...base, documentUuid: s.documentUuid };
  if (s.skillType === 'mcp') return { ...base, mcpConfig: s.mcpConfig, fileConfig: s.fileConfig };
  return base;
}

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const ProjectFunctions = {
  get definitions(): FunctionDefinition[] {
    return [
      { name: 'get_project_skills', description: '获取当前项目的技能列表，包含技能的标题、描述、类型和详细配置', parameters: parameterSchema({}) },
      { name: 'get_project_skill_detail', description: '获取指定技能的详细信息（标题、描述、类型等）',
        parameters: parameterSchema({ skillUuid: { type: 'string', description: '技能UUID' } }, ['skillUuid']) },
    ];
  },

  names: new Set(['get_project_skills', 'get_project_skill_detail']),

  // The project id goes to the permission check and, through the closure, to the tool itself, so
  // both work on the same project. A missing session is passed to the gate as an empty text.
  execute(name: string, args: Args, spaceId: string, projectUuid: string | null, sessionId: string | null): Promise<FunctionResult> {
    return FunctionExecutor.executeWithPermission(args, () => ProjectFunctions.executeInternal(name, args, spaceId, projectUuid), name, projectUuid,
      sessionId ?? '', spaceId);
  },

  async executeInternal(name: string, args: Args, spaceId: string, projectUuid: string | null): Promise<FunctionResult> {
    // Tested before the name, so without a project even an unknown function name gets this answer.
    if (projectUuid === null) return FunctionResult.failure(name, '未指定项目，请先选择一个项目');
    if (name === 'get_project_skills') {
      try {
        const skills = await ProjectServiceImpl.getInstance(spaceId).querySkills(projectUuid);
        // An empty list is a success with a message, so the model can tell a project without
        // skills from a failed query. This answer has no count or projectUuid.
        if (skills.length === 0) return FunctionResult.success(name, { skills: [], message: '当前项目没有配置技能' });
        return FunctionResult.success(name, { skills: skills.map(skillSummary), count: skills.length, projectUuid });
      } catch (error) {
        return FunctionResult.failure(name, `获取项目技能失败: ${failureText(error)}`);
      }
    }
    if (name === 'get_project_skill_detail') {
      const skillUuid = readArg.text(args, 'skillUuid');
      if (skillUuid === null) return FunctionResult.failure(name, '缺少技能UUID');
      try {
        // Picked from the list queried for the bound project, so an id outside that list is
        // answered as not existing. The comparison is exact, case included.
        const s = (await ProjectServiceImpl.getInstance(spaceId).querySkills(projectUuid)).find((k) => k.uuid === skillUuid);
        if (s === undefined) return FunctionResult.failure(name, `技能不存在: ${skillUuid}`);
        // Fields of other skill types are returned too, with whatever the record holds. An unknown
        // type gives a hint of null instead of dropping the key.
        return FunctionResult.success(name, {
          uuid: s.uuid, title: s.title, description: s.description, type: s.skillType, sortOrder: s.sortOrder, noteUuid: s.noteUuid,
          documentUuid: s.documentUuid, mcpConfig: s.mcpConfig, fileConfig: s.fileConfig, hint: ownValue(hints, s.skillType) ?? null,
        });
      } catch (error) {
        // Covers the query and the building of the answer; the missing-id check above returns
        // before it.
        return FunctionResult.failure(name, `获取技能详情失败: ${failureText(error)}`);
      }
    }
    return FunctionResult.failure(name, `未知函数: ${name}`);
  },
};
