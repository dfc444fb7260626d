// The MCP edit dialog: host, port and key (with a random key on demand), the client example to copy,
// and "保存", which hands the settings back for the page to store and restart with.
import { toast } from 'sonner';
import type { MCPConfig } from '../../../../../common/ai/mcpConfig';
import { copyPlainText } from '../../../../context/platform/copyPlainText';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { usePopDialog } from '../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import { Spinner } from '../../../../ui/layout/Spinner';
import type { TextEditingController } from '../../../../ui/mvc/changeNotifier';
import { MvcView } from '../../../../ui/mvc/MvcView';
import { failureText } from '../../../../widgets/ai/team/aiTeamContext';
import { MCPConfigDialogController } from './mcpConfigDialogController';

/**
 * A controlled input over one TextEditingController: typing writes `field.text`, and the listener
 * that the dialog controller puts on each field redraws the dialog with the new value. Without
 * that redraw React would put the old text back. A field without `width` grows to fill its row,
 * one with it keeps that size. `numeric` only picks the on-screen keyboard, so letters can still
 * arrive; a port such as "12ab" is read as the default port later on.
 */
function Field({ label, hint, field, width, numeric }: { label: string; hint: string; field: TextEditingController; width?: number; numeric?: boolean }) {
  return (
    <label className="zk-team-field" style={width === undefined ? { flex: 1 } : { width, flex: 'none' }}><span>{label}</span>
      <input className="zk-team-input" aria-label={label} placeholder={hint} value={field.text} autoComplete="off" inputMode={numeric ? 'numeric' : undefined}
        onChange={(e) => { field.text = e.target.value; }} /></label>
  );
}

/**
 * Fetching the stored key and writing to the clipboard can both fail, so one try covers both and
 * the success toast waits for the two of them. The button discards the returned promise, so an
 * error that got out of here would reach nobody.
 */
async function copyConfig(c: MCPConfigDialogController): Promise<void> {
  try {
    await copyPlainText(await c.copyText());
    toast.success('配置已复制到剪贴板');
  } catch (error) {
    toast.error(`复制失败: ${failureText(error)}`);
  }
}

function DialogBody({ c }: { c: MCPConfigDialogController }) {
  const pop = usePopDialog();
  const save = async () => {
    // Null means the built settings were refused. `c.saveResult` then holds the reason, and the
    // status line in the body shows it.
    const saved = await c.saveConfig();
    // The close and cancel buttons pop null as well, so passing a refused save on would close the
    // dialog and lose what was typed.
    if (saved !== null) pop(saved);
  };
  // Each redraw rebuilds the client example from the current field texts, so it follows the
  // typing. It shows a stored key as the mask, while the copy button goes through `copyText`,
  // which asks for the real one. The box shrinks below 550 by 520 on a small window, and
  // `minHeight: 0` lets the middle part scroll instead of pushing the buttons out.
  return (
    <div role="dialog" aria-modal aria-label="MCP 配置"
      style={{ width: 550, height: 520, maxWidth: 'calc(100vw - 48px)', maxHeight: 'calc(100vh - 48px)', display: 'flex', flexDirection: 'column', borderRadius: 8, background: 'var(--zk-surface)', color: 'var(--zk-text)', boxShadow: '0 12px 24px rgba(0,0,0,0.18)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '14px 16px', borderBottom: '1px solid var(--zk-line)' }}>
        <strong style={{ flex: 1, fontSize: 16 }}>MCP 配置</strong>
        <button type="button" className="zk-team-button" aria-label="关闭" onClick={() => pop(null)}><LucideIcon icon="x" size={16} /></button>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 24, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ display: 'flex', gap: 12 }}>
          <Field label="主机" hint="localhost" field={c.host} />
          <Field label="端口" hint="9898" field={c.port} width={100} numeric />
        </div>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <Field label="密钥（可选）" hint="请输入密钥" field={c.key} />
          <button type="button" className="zk-team-button" title="生成随机密钥" aria-label="生成随机密钥" onClick={() => c.generateRandomKey()}><LucideIcon icon="refresh-cw" size={16} /></button>
        </div>
        <div style={{ border: '1px solid var(--zk-line)', borderRadius: 8, padding: 12, display: 'flex', flexDirection: 'column', gap: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <LucideIcon icon="info" size={15} /><strong style={{ flex: 1 }}>配置示例</strong>
            <button type="button" className="zk-team-button" onClick={() => void copyConfig(c)}><LucideIcon icon="copy" size={14} />复制配置</button>
          </div>
          <span className="zk-settings-muted">此配置用于客户端连接。客户端配置示例：</span>
          <pre aria-label="客户端配置示例" style={{ margin: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap' }}>{c.getConfigJson()}</pre>
        </div>
        {c.saveResult && (
          <div role="status" style={{ display: 'flex', alignItems: 'center', gap: 6, color: c.saveResult.success ? 'var(--zk-primary)' : 'var(--zk-danger, #d32f2f)' }}>
            <LucideIcon icon={c.saveResult.success ? 'circle-check' : 'triangle-alert'} size={16} />{c.saveResult.message}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '12px 16px', borderTop: '1px solid var(--zk-line)' }}>
        <button type="button" className="zk-team-button" disabled={c.saving} onClick={() => pop(null)}>取消</button>
        <button type="button" className="zk-team-button zk-team-button-primary" disabled={c.saving} onClick={() => void save()}>
          {c.saving ? <Spinner size={14} stroke={2} color="currentColor" label="保存中" /> : <LucideIcon icon="save" size={15} />}保存
        </button>
      </div>
    </div>
  );
}

export const MCPConfigDialog = {
  /** Resolves to the saved settings, or null when the dialog was closed without saving. */
  show(dialogs: Dialogs, config: MCPConfig | null, revealKey: () => Promise<string | null>): Promise<MCPConfig | null> {
    // The controller is made once per call, outside the builder, so redraws keep the typed text.
    // Without settings the fields start from the defaults, localhost and 9898 with no key;
    // otherwise they start from `config`, whose key may be the mask. `revealKey` is only handed on
    // here and runs when a copy needs it.
    const controller = config === null ? MCPConfigDialogController.create(revealKey) : MCPConfigDialogController.edit(config, revealKey);
    // A click beside the dialog may close it too, which counts as closing without saving.
    return dialogs.show<MCPConfig>(() => <MvcView controller={controller} builder={(_ctx, c) => <DialogBody c={c} />} />, { barrierDismissible: true });
  },
};
