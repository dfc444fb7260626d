// The MCP edit dialog's fields, the client example built from them and the settings a save hands back.
// A stored key arrives as the mask; the example shows it masked and a copy asks the host for it.
import { MASK } from '../../../../../common/ai/aiConfig';
import { MCPConfig } from '../../../../../common/ai/mcpConfig';
import { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { MvcController } from '../../../../ui/mvc/mvcController';

const keyAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const defaults = MCPConfig.defaultConfig();

/** 32 characters drawn uniformly from the 62 letters and digits; 62 does not divide 256, so bytes above the last full block are redrawn. */
export function randomMcpKey(random: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const limit = 256 - (256 % keyAlphabet.length);
  let key = '';
  const bytes = new Uint8Array(64);
  while (key.length < 32) {
    random(bytes);
    for (const b of bytes) if (b < limit && key.length < 32) key += keyAlphabet[b % keyAlphabet.length];
  }
  return key;
}

function portOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : defaults.port;
}

export function mcpConfigOf(host: string, port: string, key: string): MCPConfig {
  const k = key.trim();
  return new MCPConfig(host.trim() || defaults.host, portOf(port), k === '' ? null : k);
}

export function mcpClientExample(config: MCPConfig): string {
  const lines = ['mcpServers: {', '  "zelkvane": {', '    "type": "http",', `    "url": "http://${config.host}:${config.port}/mcp",`];
  if (config.key !== null) lines.push('    "headers": {', `      "Authorization": "Bearer ${config.key}"`, '    }');
  lines.push('  }', '}');
  return `${lines.join('\n')}\n`.trimEnd();
}

export interface McpSaveResult { success: boolean; message: string }

export class MCPConfigDialogController extends MvcController {
  readonly host = new TextEditingController();
  readonly port = new TextEditingController();
  readonly key = new TextEditingController();
  saving = false;
  saveResult: McpSaveResult | null = null;
  config: MCPConfig;

  private constructor(config: MCPConfig, private readonly revealKey: () => Promise<string | null>, private readonly wait: (ms: number) => Promise<void>) {
    super();
    this.config = config;
    this._initControllers();
    for (const field of [this.host, this.port, this.key]) field.addListener(() => this.updateView());
  }

  static edit(config: MCPConfig, revealKey: () => Promise<string | null>, wait = sleep): MCPConfigDialogController {
    return new MCPConfigDialogController(config, revealKey, wait);
  }

  static create(revealKey: () => Promise<string | null>, wait = sleep): MCPConfigDialogController {
    return new MCPConfigDialogController(MCPConfig.defaultConfig(), revealKey, wait);
  }

  _initControllers(): void {
    this.host.text = this.config.host;
    this.port.text = String(this.config.port);
    this.key.text = this.config.key ?? '';
  }

  generateRandomKey(): void {
    this.key.text = randomMcpKey();
    this.updateView();
  }

  buildConfig(): MCPConfig {
    return mcpConfigOf(this.host.text, this.port.text, this.key.text);
  }

  getConfigJson(): string {
    return mcpClientExample(this.buildConfig());
  }

  /** The example with the key in clear: the stored one is fetched only here, when the user asks for a copy. */
  async copyText(): Promise<string> {
    const config = this.buildConfig();
    if (config.key !== MASK) return mcpClientExample(config);
    return mcpClientExample(config.with({ key: await this.revealKey() }));
  }

  async saveConfig(): Promise<MCPConfig | null> {
    const config = this.buildConfig();
    if (!config.isValid) {
      this.saveResult = { success: false, message: '配置验证失败，请检查必填项' };
      this.updateView();
      return null;
    }
    this.saving = true;
    this.saveResult = null;
    this.updateView();
    await this.wait(500);
    this.saveResult = { success: true, message: '配置保存成功' };
    this.config = config;
    this.saving = false;
    this.updateView();
    return config;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
