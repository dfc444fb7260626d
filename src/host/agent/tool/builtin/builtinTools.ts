// The built-in tools of every agent, in the order the model sees them.
import type { AgentTool } from '../agentTool';
import { CodeSymbolsTool } from './codeSymbolsTool';
import { CommandExecuteTool } from './commandExecuteTool';
import { ContentSearchTool } from './contentSearchTool';
import { EndTool } from './endTool';
import { DirectoryCreateTool, FileCopyTool, FileDeleteTool } from './fileChangeTools';
import { FilePatchTool } from './filePatchTool';
import { FileInfoTool, FileListTool, FileReadTool, FileWriteTool } from './fileTools';
import { GitOperationsTool } from './gitOperationsTool';
import { WebFetchTool } from './webFetchTool';

export const BuiltinTools = {
  all(): AgentTool[] {
    return [
      new EndTool(), new FileReadTool(), new FileWriteTool(), new FileListTool(), new ContentSearchTool(),
      new CommandExecuteTool(), new GitOperationsTool(), new FileInfoTool(), new FileCopyTool(), new FileDeleteTool(), new DirectoryCreateTool(),
      new WebFetchTool(), new FilePatchTool(), new CodeSymbolsTool(),
    ];
  },
};
