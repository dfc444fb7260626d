// Commands other devices asked to start here as an employee's MCP server: none runs until the user
// of this device allows it, so the command line and the names of its environment variables are shown
// whole before the choice.
import type { LanPeerCommand } from '../../../common/service/lanDeviceService';

/** Each argument as the program gets it: one with blanks or quotes is shown quoted, so none reads as two. */
const shown = (arg: string) => (arg === '' || /[\s"'\\]/.test(arg) ? JSON.stringify(arg) : arg);

export function PeerCommandList(props: { commands: LanPeerCommand[]; onAnswer: (id: string, allow: boolean) => void }) {
  if (props.commands.length === 0) return null;
  return (
    <section className="zk-lan-card zk-lan-attention" aria-label="其他设备请求运行命令">
      <h2>其他设备请求运行命令</h2>
      <p className="zk-lan-hint">已配对的设备为下列员工配置了要在本机启动的 MCP 服务。确认之前它们不会运行；只允许你认识并信任的命令。</p>
      <ul className="zk-lan-devices">
        {props.commands.map((c) => (
          <li key={c.id} className="zk-lan-command">
            <span className="zk-lan-device-main">
              <strong>{c.employeeName ?? c.employeeId} · {c.serverName}</strong>
              <code className="zk-lan-command-line">{[c.command, ...c.args].map(shown).join(' ')}</code>
              {c.envNames.length > 0 && <span className="zk-lan-hint">环境变量: {c.envNames.join(', ')}</span>}
            </span>
            <span className="zk-lan-actions">
              <button type="button" className="zk-lan-button zk-lan-danger" onClick={() => props.onAnswer(c.id, true)}>允许运行</button>
              <button type="button" className="zk-lan-button" onClick={() => props.onAnswer(c.id, false)}>拒绝</button>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
