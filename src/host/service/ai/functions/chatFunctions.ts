// The app's tool functions offered to the direct chat's model, and the dispatch of a call by its
// name to the family that runs it. No call throws: every failure is a result.
import { FunctionResult, type FunctionDefinition } from '../../../../common/ai/functionResult';
import { DocFunctions } from './docFunctions';
import { FsFunctions } from './fsFunctions';
import { NavFunctions } from './navFunctions';
import { NoteFunctions } from './noteFunctions';
import { ProjectFunctions } from './projectFunctions';
import { TaskFunctions } from './taskFunctions';

type Args = Record<string, unknown>;

const notePrefixes = ['create_note', 'search_notes', 'delete_note', 'current_note', 'update_note'];

export const ChatFunctions = {
  get allDefinitions(): FunctionDefinition[] {
    return [...NoteFunctions.definitions, ...TaskFunctions.definitions, ...DocFunctions.definitions, ...NavFunctions.definitions, ...FsFunctions.definitions, ...ProjectFunctions.definitions];
  },

  async executeFunction(name: string, args: Args, projectUuid: string | null, sessionId: string | null, spaceId: string): Promise<FunctionResult> {
    try {
      if (notePrefixes.some((p) => name.startsWith(p))) return await NoteFunctions.execute(name, args, spaceId, projectUuid, sessionId);
      if (DocFunctions.handles(name)) return await DocFunctions.execute(name, args, spaceId, projectUuid, sessionId);
      if (TaskFunctions.names.has(name)) return await TaskFunctions.execute(name, args, spaceId, projectUuid, sessionId);
      if (name.startsWith('navigate_to') || name.startsWith('open_')) return await NavFunctions.execute(name, args, spaceId);
      if (FsFunctions.names.has(name)) return await FsFunctions.execute(name, args, projectUuid, sessionId, spaceId);
      if (ProjectFunctions.names.has(name)) return await ProjectFunctions.execute(name, args, spaceId, projectUuid, sessionId);
      return FunctionResult.failure(name, `未知函数: ${name}`);
    } catch (error) {
      return FunctionResult.failure(name, `执行函数失败: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};
