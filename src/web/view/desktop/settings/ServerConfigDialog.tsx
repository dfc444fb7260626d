// The screens of the server configuration dialog: the step indicator, the server step (type tiles,
// the type's inputs or its read-only card, the connection test) and the key step, with the footer.
import { useMemo } from 'react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { usePopDialog, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../ui/dialog/DesktopDialogFrame';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { Spinner } from '../../../ui/layout/Spinner';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { showAlertDialog } from '../../../ui/dialog/CustomAlertDialog';
import { showLoadingOverlay } from '../../../ui/popup/loadingOverlay';
import { ServerConfigDialogController, type FirstUploadPrompts, type ServerType } from './serverConfigDialogController';
import { ConnectionTest, dialogFormTexts, inputDefs, KeyForm, OfficialAccountBox, ServerInputsForm, ServerOptions, StepIndicator } from './space/ServerFormViews';
import { copyPlainText } from '../../../context/platform/copyPlainText';

/**
 * The Record type demands an entry for each ServerType, so adding a type without a card here stops
 * the code from compiling.
 */
const readOnlyCards: Record<ServerType, { icon: string; title: string }> = {
  official: { icon: 'cloud', title: '官方同步服务' }, private: { icon: 'briefcase-business', title: '私有化部署' },
  s3: { icon: 'cloud', title: 'S3 同步' }, webdav: { icon: 'cloud-sync', title: 'WebDAV 同步' },
};

/** What the host answers a sync of such a space, and the dialog then asks for. */
export const sealedSettingsText = '空间的同步设置无法解密，请重新填写后再同步';

/** One "•" per character of a stored text, "-" for none: stored credentials never show. */
const bullets = (text: string) => (text === '' ? '-' : '•'.repeat(text.length));

/**
 * Shows a stored configuration as label and value rows that can be copied but not edited. A value
 * of "-" means nothing is stored, and such a row gets plain text instead of a copy button. Row
 * labels double as React keys, so the labels of one server type must stay distinct.
 */
function ReadOnlyCard({ c, type }: { c: ServerConfigDialogController; type: ServerType }) {
  // The official type reads no inputs, since its single row is fixed text. The empty object only
  // keeps `values` defined for the shared code below.
  const values = type === 'official' ? {} : c.inputs[type] as Record<string, string>;
  // Rows built from inputDefs carry a `key`, the official row has none, and the copy handler
  // relies on that difference. A secret of four characters becomes "••••", while an empty field
  // becomes "-" whether it is secret or not. The optional marker is cut from the label because it
  // only makes sense while filling in a form.
  const rows = type === 'official'
    ? [{ label: '状态', icon: 'circle-check', value: '已启用官方同步' }]
    : inputDefs[type].map((d) => ({ label: d.label.replace(' (可选)', ''), icon: d.icon, value: d.secret ? bullets(values[d.key]) : values[d.key] || '-', key: d.key }));
  // Only the S3 secret is copied in clear (fetched from the host on the click); a password row copies its bullets.
  const copy = async (row: (typeof rows)[number]) => {
    // The `'key' in row` test is needed for typing as well, because the official row has no such
    // property. A null from copySecret ends the click with nothing copied and no notice.
    const text = type === 's3' && 'key' in row && row.key === 'secretKey' ? await c.copySecret(row.key) : row.value;
    // The notice repeats the displayed value, so after copying the S3 secret it shows bullets
    // although the clipboard received the clear text. A rejected copy is swallowed here and gives
    // no success notice.
    if (text !== null) await copyPlainText(text).then(() => toastNotice.success(`已复制: ${row.value}`), () => undefined);
  };
  return (
    <div className="zk-server-box" aria-label={readOnlyCards[type].title}>
      <div className="zk-server-box-head"><LucideIcon icon={readOnlyCards[type].icon} size={18} />{readOnlyCards[type].title}</div>
      {rows.map((row) => (
        <div key={row.label} className="zk-server-row"><LucideIcon icon={row.icon} size={15} /><span>{row.label}:</span>
          {row.value === '-' ? <span>-</span> : (
            <button type="button" className="zk-team-button" style={{ height: 26, color: 'var(--zk-primary)' }} onClick={() => void copy(row)}>
              <span className="zk-team-ellipsis" style={{ maxWidth: 360 }}>{row.value}</span><LucideIcon icon="copy" size={13} /></button>
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Read-only is tested first and wins if refilling is set too. ServerStep gives the paragraph the
 * alert role while refilling, so that a screen reader announces the request to fill in the
 * settings again.
 */
function serverStepSubtitle(c: ServerConfigDialogController): string {
  if (c.readOnly) return '当前空间已配置同步服务器';
  return c.refilling ? sealedSettingsText : '选择数据同步方式';
}

/**
 * Below the tiles the conditions exclude one another: a read-only space gets the card, an editable
 * official choice the account box, and another editable choice its inputs followed by the
 * connection test. With no type selected only the tiles appear. The tiles are also locked while
 * refilling, so the settings are entered again for the type already chosen.
 */
function ServerStep({ c }: { c: ServerConfigDialogController }) {
  const type = c.selectedServerType;
  return (
    <>
      <div>
        <h3 className="zk-server-title">同步服务器</h3>
        <p className="zk-server-subtitle" role={c.refilling ? 'alert' : undefined}>{serverStepSubtitle(c)}</p>
      </div>
      <ServerOptions c={c} disabled={c.readOnly || c.refilling} />
      {type !== null && c.readOnly && <ReadOnlyCard c={c} type={type} />}
      {type === 'official' && !c.readOnly && <OfficialAccountBox c={c} signedOutText="官方同步服务需要先登录账号" />}
      {type !== null && type !== 'official' && !c.readOnly && <ServerInputsForm c={c} type={type} texts={dialogFormTexts} />}
      {type !== null && type !== 'official' && !c.readOnly && <ConnectionTest c={c} />}
    </>
  );
}

/**
 * Rendered for any step other than 0, whereas Footer looks for step 1 exactly. The two agree only
 * as long as the controller keeps to steps 0 and 1, so a third step would need changes in both
 * places.
 */
function KeyStep({ c, dialogs }: { c: ServerConfigDialogController; dialogs: Dialogs }) {
  return (
    <>
      <div><h3 className="zk-server-title">配置密钥</h3><p className="zk-server-subtitle">配置空间加密密钥（可选）</p></div>
      <KeyForm c={c} dialogs={dialogs} publicNote="公开模式无需配置密钥，可直接保存" />
    </>
  );
}

/**
 * The order of the cases matters: read-only comes before the step, so a configured space offers
 * nothing but closing, with no button that advances or saves.
 */
function Footer({ c, close }: { c: ServerConfigDialogController; close: () => void }) {
  if (c.readOnly) {
    return <div className="zk-server-footer" data-centred="true"><button type="button" className="zk-team-button zk-team-button-primary" onClick={close}>关闭</button></div>;
  }
  // Saving is possible from this step alone. The button is disabled while a save runs, which keeps
  // a second click from starting another one.
  if (c.currentStep === 1) {
    return (
      <div className="zk-server-footer">
        <button type="button" className="zk-team-button" onClick={() => c.goToPreviousStep()}>上一步</button>
        <button type="button" className="zk-team-button zk-team-button-primary" disabled={!c.canSaveKeyConfig || c.saving} onClick={() => void c.saveConfig()}>
          {c.saving ? <Spinner size={14} stroke={2} color="#fff" label="保存中" /> : null}保存配置</button>
      </div>
    );
  }
  // Cancelling just closes the dialog without asking the controller to save. Moving on depends on
  // canGoToNextStep, which the controller decides.
  return (
    <div className="zk-server-footer">
      <button type="button" className="zk-team-button" onClick={close}>取消</button>
      <button type="button" className="zk-team-button zk-team-button-primary" disabled={!c.canGoToNextStep} onClick={() => c.goToNextStep()}>下一步</button>
    </div>
  );
}

/**
 * Handed to the controller so that it can show the overlay and ask its question without rendering
 * anything itself.
 */
const firstUploadPrompts: FirstUploadPrompts = {
  showLoading: () => showLoadingOverlay(),
  // Resolves to true only when the closing button was chosen. Comparing with true turns a result
  // without a value into staying on the page. The pre-line style is what makes the two line breaks
  // in the message visible.
  askCloseAfterUploadFailure: async (reason) => (await showAlertDialog<boolean>('配置已保存', (
    <div style={{ whiteSpace: 'pre-line' }}>{`配置已保存成功，但数据打包或同步任务创建失败：${reason}\n\n您可以稍后在同步面板手动同步数据。`}</div>
  ), [{ label: '留在当前页面', value: false }, { label: '关闭', value: true }])) === true,
};

function ServerConfigBody({ client, spaceUuid, dialogs }: { client: BridgeClient; spaceUuid: string | null; dialogs: Dialogs }) {
  const pop = usePopDialog();
  // The controller holds the current step and the typed inputs, so it has to survive re-renders. A
  // change of client, space or pop builds a new one and starts over.
  const controller = useMemo(() => new ServerConfigDialogController(client, spaceUuid, toastNotice, () => pop(), firstUploadPrompts), [client, spaceUuid, pop]);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpace()} builder={(_ctx, c) => {
      // Loading is checked before the configuration, otherwise a space whose configuration has not
      // arrived yet would be reported as missing.
      if (c.isLoading) return <div className="zk-server-empty"><Spinner size={28} stroke={3} color="var(--zk-primary)" label="加载中" /></div>;
      if (!c.spaceConfig) return <div className="zk-server-empty"><LucideIcon icon="triangle-alert" size={64} />空间不存在</div>;
      return (
        <div className="zk-server">
          <StepIndicator step={c.currentStep} labels={['服务器', '密钥']} />
          <div className="zk-server-body">{c.currentStep === 0 ? <ServerStep c={c} /> : <KeyStep c={c} dialogs={dialogs} />}</div>
          <Footer c={c} close={() => pop()} />
        </div>
      );
    }} />
  );
}

export const ServerConfigDialog = {
  /** Opens the dialog for the space; completes when it closes. */
  show(dialogs: Dialogs, client: BridgeClient, spaceUuid: string | null): Promise<void> {
    // A click beside the dialog does not close it, so half-filled inputs are not lost by accident.
    // The final `then` drops whatever value the dialog closed with.
    return showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={700} height={600} title="服务器配置" icon="cloud-sync"
        content={<ServerConfigBody client={client} spaceUuid={spaceUuid} dialogs={dialogs} />} />
    ), { barrierDismissible: false }).then(() => undefined);
  },
};
