// Starts and stops the app's MCP server for the windows. A masked or absent key means the stored
// one, so the browser never needs the key in clear to restart the server.
import { MASK } from '../../common/ai/aiConfig';
import { MCPConfig } from '../../common/ai/mcpConfig';
import { MCPServerServiceDescriptor, type McpServerStatus } from '../../common/service/mcpServerService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { McpConfigStore } from '../service/ai/mcp/mcpConfigStore';
import { MCPManager } from '../service/ai/mcp/mcpManager';
import type { BridgeHost } from './bridgeHost';

function status(): McpServerStatus {
  const manager = MCPManager.instance;
  // A stopped server reports an empty tool list, whatever names the manager may still hold.
  return { running: manager.isRunning, port: manager.port, tools: manager.isRunning ? manager.toolNames : [] };
}

/**
 * Reads the settings a window sent, for saving and for restarting alike, so both treat the key the
 * same way.
 */
function readConfig(map: Record<string, unknown>): MCPConfig {
  let config: MCPConfig;
  try {
    config = MCPConfig.fromJson(map);
  } catch (error) {
    // A parse failure is the caller's mistake, so it is reported as an argument error with the
    // reason kept.
    throw new BridgeArgumentError(`参数错误: ${error instanceof Error ? error.message : String(error)}`);
  }
  // `in` tells a key left out from one sent as null. `{ host, port }` takes the stored key, or
  // null if nothing is stored; `{ host, port, key: null }` keeps what was parsed.
  return config.key === MASK || !('key' in map) ? config.with({ key: McpConfigStore.get()?.key ?? null }) : config;
}

export function registerMcpServerService(bridge: BridgeHost): void {
  const manager = MCPManager.instance;
  bridge.register(MCPServerServiceDescriptor, () => ({
    getConfig: () => {
      const stored = McpConfigStore.get();
      // Null means nothing is saved yet. A null or empty key is shown as null, so the mask appears
      // only where a key exists.
      return Promise.resolve(stored === null ? null : { host: stored.host, port: stored.port, key: stored.key === null || stored.key === '' ? null : MASK });
    },
    saveConfig: (map: Record<string, unknown>) => {
      McpConfigStore.save(readConfig(map));
      return Promise.resolve();
    },
    revealKey: () => Promise.resolve(McpConfigStore.get()?.key ?? null),
    restart: async (map: Record<string, unknown>) => {
      await manager.restart(readConfig(map));
      // Read after the wait, so the answer describes the server as restarted.
      return status();
    },
    stopServer: async () => {
      await manager.stopServer();
      return status();
    },
    getStatus: () => Promise.resolve(status()),
  }));
}
