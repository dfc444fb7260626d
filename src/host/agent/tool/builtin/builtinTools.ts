// The built-in tools of every agent, in the order the model sees them.
import type { AgentTool } from '../agentTool';
import { BgCommandTool } from './bgCommandTool';
import { CodeSymbolsTool } from './codeSymbolsTool';
import { CommandExecuteTool } from './commandExecuteTool';
import { ConfirmTool } from './confirmTool';
import { ContentSearchTool } from './contentSearchTool';
import { EndTool } from './endTool';
import { EnvInfoTool } from './envInfoTool';
import { DirectoryCreateTool, FileCopyTool, FileDeleteTool } from './fileChangeTools';
import { FilePatchTool } from './filePatchTool';
import { FileInfoTool, FileListTool, FileReadTool, FileWriteTool } from './fileTools';
import { GitOperationsTool } from './gitOperationsTool';
import { ProjectListTool } from './projectListTool';
import { QueryConversationHistoryTool } from './queryConversationHistoryTool';
import { ScheduleTaskTool } from './scheduleTaskTool';
import { SendFileMessageTool } from './sendFileMessageTool';
import { SpawnSubAgentTool } from './spawnSubAgentTool';
import { SpecManageTool } from './specManageTool';
import { TodoManageTool } from './todoManageTool';
import { WebFetchTool } from './webFetchTool';
import { WebSearchTool } from './webSearchTool';

/**
 * Gives one list from which callers pick tools, for instance by their name, so names need to stay
 * distinct.
 */
export const BuiltinTools = {
  // Builds new instances on every call, so state kept in a tool, such as the watched sessions and
  // cancel flag of BgCommandTool, is not shared between two lists. What a tool needs from outside
  // must be set on the instances of the list in use: until its pool is assigned, BgCommandTool
  // refuses every action. Hold on to one list rather than calling this again to reach the same
  // tool.
  all(): AgentTool[] {
    return [
      new EndTool(), new ConfirmTool(), new FileReadTool(), new FileWriteTool(), new FileListTool(), new ContentSearchTool(),
      new CommandExecuteTool(), new BgCommandTool(), new GitOperationsTool(), new FileInfoTool(), new FileCopyTool(), new FileDeleteTool(), new DirectoryCreateTool(),
      new ScheduleTaskTool(), new SpawnSubAgentTool(), new WebFetchTool(), new WebSearchTool(), new EnvInfoTool(), new FilePatchTool(), new CodeSymbolsTool(),
      new TodoManageTool(), new SpecManageTool(), new ProjectListTool(), new SendFileMessageTool(), new QueryConversationHistoryTool(),
    ];
  },
};
