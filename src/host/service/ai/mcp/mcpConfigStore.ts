// "mcp_config" in the app-wide configuration store. The key is sealed inside the stored JSON, so
// configuration snapshots and change events never carry it in clear; a key stored in clear by an
// earlier version is still read. A first read makes a random key, so the server never runs open.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { MCPConfig } from '../../../../common/ai/mcpConfig';
import { errorMessage } from '../../../../common/util/logUtil';
import { ConfigServiceImpl } from '../../../app/configServiceImpl';
import { SecretCipher } from '../../../app/secretCipher';
import { ZelkPathUtil } from '../../../app/zelkPathUtil';

const KEY = 'mcp_config';

function cipher(): SecretCipher {
  const home = ZelkPathUtil.getDataHome();
  mkdirSync(home, { recursive: true });
  return SecretCipher.forDirectory(home);
}

const randomKey = (): string => randomBytes(24).toString('base64url');

/**
 * The configuration with its key in clear. A key sealed under another key file (a lost or replaced
 * one) cannot be had back: a new random key takes its place and is stored, rather than the server
 * going on without one, and the log says that clients need the new key.
 */
function opened(sealed: MCPConfig): MCPConfig {
  try {
    return sealed.with({ key: cipher().open(sealed.key) });
  } catch (error) {
    const renewed = sealed.with({ key: randomKey() });
    McpConfigStore.save(renewed);
    console.log(`加载MCP配置失败: 密钥无法解密（${errorMessage(error)}），已生成新的密钥，客户端需改用新密钥`);
    return renewed;
  }
}

export const McpConfigStore = {
  /** The stored configuration; a stored text that does not parse reads as none. */
  get(): MCPConfig | null {
    try {
      const text = ConfigServiceImpl.instance.readConfig<string>(KEY);
      if (typeof text !== 'string' || text === '') {
        const fresh = MCPConfig.defaultConfig().with({ key: randomKey() });
        McpConfigStore.save(fresh);
        return fresh;
      }
      const sealed = MCPConfig.fromJsonString(text);
      return sealed === null ? null : opened(sealed);
    } catch (error) {
      console.log(`加载MCP配置失败: ${String(error)}`);
      return MCPConfig.defaultConfig();
    }
  },

  save(config: MCPConfig): void {
    try {
      ConfigServiceImpl.instance.writeConfig(KEY, config.with({ key: cipher().seal(config.key) }).toJsonString());
      console.log(`MCP配置已保存: ${config.toString()}`);
    } catch (error) {
      throw new Error(`保存MCP配置失败: ${String(error)}`, { cause: error });
    }
  },
};
