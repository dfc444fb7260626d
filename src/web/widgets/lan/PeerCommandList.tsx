// Commands other devices asked to start here as an employee's MCP server: none runs until the user
// of this device allows it, so the command line and the names of its environment variables are shown
// whole before the choice.
import type { LanPeerCommand } from '../../../common/service/lanDeviceService';
import { PeerRequestList } from './PeerRequestList';

/** Each argument as the program gets it: one with blanks or quotes is shown quoted, so none reads as two. */
const shown = (arg: string) => (arg === '' || /[\s"'\\]/.test(arg) ? JSON.stringify(arg) : arg);

export function PeerCommandList(props: { commands: LanPeerCommand[]; onAnswer: (id: string, allow: boolean) => void }) {
  return (
    <PeerRequestList
      title="其他设备请求运行命令" allowText="允许运行" onAnswer={props.onAnswer}
      hint="已配对的设备为下列员工配置了要在本机启动的 MCP 服务。确认之前它们不会运行；只允许你认识并信任的命令。"
      items={props.commands.map((c) => ({
        id: c.id, title: `${c.employeeName ?? c.employeeId} · ${c.serverName}`, line: [c.command, ...c.args].map(shown).join(' '),
        detail: c.envNames.length > 0 ? <span className="zk-lan-hint">环境变量: {c.envNames.join(', ')}</span> : undefined,
      }))}
    />
  );
}
