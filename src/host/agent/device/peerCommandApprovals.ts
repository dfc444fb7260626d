// Commands that other devices ask this one to start as an employee's stdio MCP server. Such a server
// is stored switched off and waits here until the user of this device allows or refuses it; allowing
// switches the stored server on and starts it, so the same command from a peer passes from then on.
import { randomUUID } from 'node:crypto';
import { keyedInstances } from '../../../common/agent/keyedInstances';
import { Logger } from '../../../common/agent/logger';
import type { LanPeerCommand } from '../../../common/service/lanDeviceService';
import { EventStream } from '../../../common/util/eventStream';
import { DatabaseManager } from '../persistence/db/databaseManager';
import { EmployeeStore } from '../persistence/employee/employeeStore';
import { McpServerConfig, stdioCommandKey } from '../persistence/employee/mcpServerConfig';
import { SkillStore } from '../persistence/skill/skillStore';

const log = Logger.named('PeerCommandApprovals');

/** Requests beyond this many are refused, so a peer cannot fill the screen or the memory. */
const maxPending = 50;

interface PendingCommand { request: LanPeerCommand; key: string }

export class PeerCommandApprovals {
  static readonly getInstance = keyedInstances((deviceId) => new PeerCommandApprovals(deviceId));
  /** Told when a request comes or goes. */
  readonly onChanged = new EventStream<void>();
  /** Told with the employee whose stored servers were switched on, so a running agent starts them. */
  readonly onAllowed = new EventStream<string>();
  private readonly pending = new Map<string, PendingCommand>();

  private constructor(readonly deviceId: string) {}

  private get database(): DatabaseManager {
    return DatabaseManager.getInstance(this.deviceId);
  }

  /** Notes a peer's stdio command for the user; one request per employee and command. */
  request(employeeId: string, config: McpServerConfig): void {
    if (config.transportType !== 'stdio' || !config.command) return;
    const key = stdioCommandKey(config);
    for (const p of this.pending.values()) if (p.request.employeeId === employeeId && p.key === key) return;
    if (this.pending.size >= maxPending) {
      log.warn(`待确认的命令过多, 已忽略: ${config.name}`);
      return;
    }
    const request: LanPeerCommand = {
      id: randomUUID(), employeeId, employeeName: null, serverName: config.name, command: config.command, args: [...(config.args ?? [])],
      envNames: Object.keys(config.env ?? {}).sort(), requestedAt: Date.now(),
    };
    this.pending.set(request.id, { request, key });
    // The screen names the employee; the request stands without the name when it cannot be read.
    void new EmployeeStore(this.database).find(employeeId).then((e) => { request.employeeName = e?.name ?? null; }, () => undefined);
    log.info(`其他设备请求启动命令, 等待本机确认: employeeId=${employeeId}, server=${config.name}`);
    this.onChanged.emit();
  }

  list(): LanPeerCommand[] {
    return [...this.pending.values()].map((p) => p.request);
  }

  /** The user's word on one request; allowing switches the matching stored servers of the employee on. */
  async answer(id: string, allow: boolean): Promise<void> {
    const entry = this.pending.get(id);
    if (entry === undefined) throw Object.assign(new Error('这条命令请求已不存在'), { name: 'StateError' });
    this.pending.delete(id);
    this.onChanged.emit();
    const { employeeId, serverName } = entry.request;
    if (!allow) {
      log.info(`本机拒绝了其他设备的命令: employeeId=${employeeId}, server=${serverName}`);
      return;
    }
    await this.switchOn(employeeId, entry.key);
    log.info(`本机允许了其他设备的命令: employeeId=${employeeId}, server=${serverName}`);
    this.onAllowed.emit(employeeId);
  }

  /** Only servers of that very command are switched on: the skill records and the employee's server list. */
  private async switchOn(employeeId: string, key: string): Promise<void> {
    const matches = (c: McpServerConfig) => c.transportType === 'stdio' && stdioCommandKey(c) === key;
    const skills = new SkillStore(this.database);
    for (const record of await skills.findByEmployee(employeeId)) {
      if (record.skillType !== 'mcp' || record.enabled === 1) continue;
      const configs = McpServerConfig.parseList(record.config);
      if (!configs.some(matches)) continue;
      const config = McpServerConfig.toJsonString(configs.map((c) => (matches(c) ? McpServerConfig.fromMap({ ...c.toMap(), enabled: true }) : c)));
      await skills.save(record.copyWith({ enabled: 1, config }));
    }
    const employees = new EmployeeStore(this.database);
    const employee = await employees.find(employeeId);
    if (employee === null) return;
    const servers = McpServerConfig.parseList(employee.mcpConfig);
    if (servers.some((c) => matches(c) && !c.enabled)) {
      await employees.save(employee.setMcpConfigs(servers.map((c) => (matches(c) ? McpServerConfig.fromMap({ ...c.toMap(), enabled: true }) : c))));
    }
  }
}
