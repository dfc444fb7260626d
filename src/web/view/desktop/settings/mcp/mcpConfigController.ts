// The "MCP配置" tab: the stored settings of the app's MCP server, whether it listens, and starting,
// stopping or saving-and-restarting it over the bridge. A failed start leaves it shown as stopped.
import { MASK } from '../../../../../common/ai/aiConfig';
import { MCPConfig } from '../../../../../common/ai/mcpConfig';
import { MCPServerServiceDescriptor, type MCPServerService, type McpServerStatus } from '../../../../../common/service/mcpServerService';
import type { Remote } from '../../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import { MvcController, type MvcMixin } from '../../../../ui/mvc/mvcController';
import { failureText, type AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';

/** The defaults without a key member: the host then keeps the stored key, so settings that were not read
 * never start the server with less protection than saved. */
function startDefaults(): Record<string, unknown> {
  const { host, port } = MCPConfig.defaultConfig();
  return { host, port };
}

export class MCPConfigController extends MvcController implements MvcMixin {
  config: MCPConfig | null = null;
  busy = false;
  running = false;
  /** The start, stop or save running now. */
  private current: Promise<void> | null = null;
  readonly service: Remote<MCPServerService>;

  constructor(client: BridgeClient, private readonly notice: AiTeamNotice) {
    super();
    this.service = serviceProxy(client, MCPServerServiceDescriptor);
  }

  onInit(): void {
    void this._loadMcpConfig();
    void this._checkMcpStatus();
  }

  onReplace(): void {
    this.onInit();
  }

  async _loadMcpConfig(): Promise<void> {
    try {
      const map = await this.service.getConfig();
      this.config = map === null ? null : MCPConfig.fromJson({ ...map });
    } catch (error) {
      this.notice.error(`加载MCP配置失败: ${failureText(error)}`);
    }
    this.updateView();
  }

  async _checkMcpStatus(): Promise<void> {
    this.showStatus(await this.service.getStatus().catch(() => null));
  }

  startMcpServer(): Promise<void> {
    return this.whileBusy('启动MCP服务器失败: ', async () => {
      this.showStatus(await this.service.restart(this.config?.toJson() ?? startDefaults()));
    });
  }

  stopMcpServer(): Promise<void> {
    return this.whileBusy('停止MCP服务器失败: ', async () => {
      this.showStatus(await this.service.stopServer());
    });
  }

  /** A save confirmed while a start or stop runs is stored once that is done, never dropped. */
  async _saveMcpConfig(config: MCPConfig): Promise<void> {
    while (this.current) await this.current;
    await this.whileBusy('保存MCP配置失败: ', async () => {
      await this.service.saveConfig(config.toJson());
      this.config = config.key === null ? config : config.with({ key: MASK });
      this.showStatus(await this.service.restart(config.toJson()));
    });
  }

  private showStatus(status: McpServerStatus | null): void {
    this.running = status?.running === true;
    this.updateView();
  }

  /** Runs one start, stop or save; its failure is told after `failure`, what failed. */
  private whileBusy(failure: string, run: () => Promise<void>): Promise<void> {
    if (this.current) return Promise.resolve();
    this.busy = true;
    this.updateView();
    const task = (async () => {
      try {
        await run();
      } catch (error) {
        const text = failureText(error);
        this.notice.error(text.startsWith(failure) ? text : `${failure}${text}`);
        await this._checkMcpStatus();
      } finally {
        this.current = null;
        this.busy = false;
        this.updateView();
      }
    })();
    this.current = task;
    return task;
  }
}
