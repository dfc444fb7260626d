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

/** The stored settings as the pane sees them: the key as the mask when one is stored. */
export interface McpServerSettings {
  host: string;
  port: number;
  key: string | null;
}

export interface MCPServerService {
  /** The stored settings, the defaults when none are stored, null when the stored text cannot be read. */
  getConfig(): Promise<McpServerSettings | null>;
  /** Stores the settings app-wide; a masked key keeps the stored one. */
  saveConfig(config: Record<string, unknown>): Promise<void>;
  /** The stored key in clear, for a client example the user asked to copy. */
  revealKey(): Promise<string | null>;
  /** Stops what runs and starts the server with `config` ({host, port, key}); fails with the manager's message. */
  restart(config: Record<string, unknown>): Promise<McpServerStatus>;
  stopServer(): Promise<McpServerStatus>;
  getStatus(): Promise<McpServerStatus>;
}

export const MCPServerServiceDescriptor = defineService<MCPServerService>({
  name: 'MCPServerService', perSpace: false,
  methods: { getConfig: [], saveConfig: ['json'], revealKey: [], restart: ['json'], stopServer: [], getStatus: [] },
});
