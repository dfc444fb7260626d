// The app's own MCP server on the bridge: started with the settings the MCP pane holds, stopped,
// and its state. The key crosses only when the pane changed it; the mask keeps the stored one.
import { defineService } from './serviceDescriptor';

export interface McpServerStatus {
  running: boolean;
  /** The bound port while running, else null. */
  port: number | null;
  /** The names of the tools the server offers while running. */
  tools: string[];
}

export interface MCPServerService {
  /** Stops what runs and starts the server with `config` ({host, port, key}); fails with the manager's message. */
  restart(config: Record<string, unknown>): Promise<McpServerStatus>;
  stopServer(): Promise<McpServerStatus>;
  getStatus(): Promise<McpServerStatus>;
}

export const MCPServerServiceDescriptor = defineService<MCPServerService>({
  name: 'MCPServerService', perSpace: false,
  methods: { restart: ['json'], stopServer: [], getStatus: [] },
});
