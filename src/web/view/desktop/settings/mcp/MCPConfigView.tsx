// The "MCP配置" tab of the AI category: the server's settings, whether it runs, start and stop, and
// the edit dialog whose save stores the settings and restarts the server with them.
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { SettingsPanel, SettingsSectionTitle } from '../widgets/SettingsSection';
import { MCPConfigDialog } from './MCPConfigDialog';
import type { MCPConfigController } from './mcpConfigController';

/**
 * The key is passed as a function rather than a value, so the host is asked for it only if the
 * user copies the example while the field still holds the mask.
 */
async function showMcpConfigDialog(c: MCPConfigController, dialogs: Dialogs): Promise<void> {
  const saved = await MCPConfigDialog.show(dialogs, c.config, () => c.service.revealKey());
  // A closed dialog gives null and must not cause a restart. The save waits for a running start or
  // stop by itself, which is why the edit button stays usable while `c.busy` is set. It also
  // reports its own failures, so the click handler can drop the promise.
  if (saved !== null) await c._saveMcpConfig(saved);
}

/**
 * The value comes in as finished text, so the caller decides what may be seen; the key row passes
 * fixed dots.
 */
function Detail({ icon, label, value }: { icon: string; label: string; value: string }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}><LucideIcon icon={icon} size={14} />{label}: <span style={{ fontWeight: 500 }}>{value}</span></div>;
}

function Body({ c, dialogs }: { c: MCPConfigController; dialogs: Dialogs }) {
  // Read once, so the summary line and the detail rows of one redraw describe the same settings.
  const config = c.config;
  // `busy` covers a save with its restart as well as a start or stop, so the spinner can show here
  // without this button having been pressed.
  const busyIcon = (icon: string) => (c.busy ? <Spinner size={14} stroke={2} color="currentColor" label="处理中" /> : <LucideIcon icon={icon} size={15} />);
  // With no settings the box names localhost:9898, which is what a start then uses. That text is
  // written out here and has to change together with `MCPConfig.defaultConfig`. The key row
  // appears only for a key that is not empty, and its dots do not tell the length. `c.running` is
  // also false before the first status answer and after a status request that failed, so the
  // stopped label and the start button cover those cases too.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SettingsSectionTitle title="MCP 配置" description="管理本机 MCP 服务地址、密钥与运行状态。" icon="network"
        action={<button type="button" className="zk-team-button zk-team-button-primary" onClick={() => void showMcpConfigDialog(c, dialogs)}><LucideIcon icon="edit" size={14} />编辑配置</button>} />
      <SettingsPanel padding={20} highlighted={false}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <span style={{ width: 48, height: 48, borderRadius: 8, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', background: 'var(--zk-line)' }}><LucideIcon icon="network" size={24} /></span>
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
              <strong>MCP 服务器配置</strong><span className="zk-settings-muted">{config === null ? '未配置' : config.summary}</span>
            </div>
            <span role="status" aria-label="服务状态" style={{ display: 'inline-flex', alignItems: 'center', gap: 6, padding: '4px 10px', borderRadius: 12, color: c.running ? 'var(--zk-primary)' : 'var(--zk-muted)' }}>
              <span style={{ width: 8, height: 8, borderRadius: 4, background: 'currentColor' }} />{c.running ? '运行中' : '已停止'}
            </span>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12, borderRadius: 8, border: '1px solid var(--zk-line)' }}>
            {config === null
              ? <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}><LucideIcon icon="info" size={14} />使用默认配置: localhost:9898</div>
              : <>
                <Detail icon="network" label="主机" value={config.host} />
                <Detail icon="router" label="端口" value={String(config.port)} />
                {config.key !== null && config.key !== '' && <Detail icon="key-round" label="密钥" value="••••••••" />}
              </>}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            {c.running
              ? <button type="button" className="zk-team-button" disabled={c.busy} onClick={() => void c.stopMcpServer()}>{busyIcon('circle-stop')}停止服务</button>
              : <button type="button" className="zk-team-button zk-team-button-primary" disabled={c.busy} onClick={() => void c.startMcpServer()}>{busyIcon('play')}启动服务</button>}
          </div>
        </div>
      </SettingsPanel>
    </div>
  );
}

/**
 * The controller comes from outside and is only observed here: MvcView runs the builder again when
 * the controller calls `updateView`, and `dialogs` reaches the body through the closure.
 */
export function MCPConfigView({ controller, dialogs }: { controller: MCPConfigController; dialogs: Dialogs }) {
  return <MvcView controller={controller} builder={(_ctx, c) => <Body c={c} dialogs={dialogs} />} />;
}
