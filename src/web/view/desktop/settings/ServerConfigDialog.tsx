// The screens of the server configuration dialog: the step indicator, the server step (type tiles,
// the type's inputs or its read-only card, the connection test) and the key step, with the footer.
import { Fragment, useMemo, type ReactNode } from 'react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import type { Dialogs } from '../../../widgets/dialog/DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from '../../../widgets/dialog/DesktopDialogFrame';
import { usePopDialog } from '../../../widgets/dialog/DialogLayer';
import { promptText } from '../../../widgets/dialog/promptText';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { Spinner } from '../../../widgets/layout/Spinner';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import '../ai/aiTeam.css';
import './serverConfig.css';
import { ServerConfigDialogController, type ConnectionTestStatus, type ServerType } from './serverConfigDialogController';
import { isPlainHttpToAnotherMachine, plainHttpWarning } from '../../../../common/service/plainHttpAddress';

const serverOptions: { value: ServerType | null; title: string; description: string; icon: string }[] = [
  { value: null, title: '不同步', description: '仅本地存储', icon: 'archive' },
  { value: 'official', title: '官方同步', description: 'Zelkvane官方服务器', icon: 'cloud' },
  { value: 'private', title: '私有化部署', description: '私有化部署服务器', icon: 'briefcase-business' },
  { value: 's3', title: 'S3同步', description: 'Amazon S3兼容存储', icon: 'cloud' },
  { value: 'webdav', title: 'WebDAV同步', description: 'WebDAV协议同步', icon: 'cloud-sync' },
];

interface InputDef { key: string; label: string; hint: string; icon: string; secret?: boolean; type?: string }

const inputDefs: Record<Exclude<ServerType, 'official'>, InputDef[]> = {
  private: [
    { key: 'serverUrl', label: '服务器地址', hint: 'https://zelkvane.example.com', icon: 'router', type: 'url' },
    { key: 'email', label: '邮箱地址', hint: '请输入邮箱地址', icon: 'message-square', type: 'email' },
    { key: 'password', label: '密码', hint: '请输入密码', icon: 'lock', secret: true },
  ],
  s3: [
    { key: 'endpoint', label: 'Endpoint', hint: 's3.amazonaws.com', icon: 'link' },
    { key: 'accessKey', label: 'Access Key ID', hint: '请输入Access Key ID', icon: 'key-round' },
    { key: 'secretKey', label: 'Secret Access Key', hint: '请输入Secret Access Key', icon: 'lock', secret: true },
    { key: 'bucket', label: 'Bucket名称', hint: '请输入Bucket名称', icon: 'folder' },
    { key: 'region', label: 'Region (可选)', hint: 'us-east-1', icon: 'scan' },
  ],
  webdav: [
    { key: 'url', label: '服务器地址', hint: 'https://dav.example.com/webdav', icon: 'link', type: 'url' },
    { key: 'username', label: '用户名', hint: '请输入用户名', icon: 'user' },
    { key: 'password', label: '密码', hint: '请输入密码', icon: 'lock', secret: true },
  ],
};

// The private server never receives its password over plain http to another machine; these two take a typed http address.
const plainHttpAddressKey: Partial<Record<ServerType, string>> = { s3: 'endpoint', webdav: 'url' };

function PlainHttpNote({ c, type }: { c: ServerConfigDialogController; type: Exclude<ServerType, 'official'> }) {
  const key = plainHttpAddressKey[type];
  const address = key === undefined ? '' : (c.inputs[type] as Record<string, string>)[key] ?? '';
  if (!isPlainHttpToAnotherMachine(address)) return null;
  return <div className="zk-server-note" data-tone="warning" role="note"><LucideIcon icon="info" size={18} />{plainHttpWarning}</div>;
}

const readOnlyCards: Record<ServerType, { icon: string; title: string }> = {
  official: { icon: 'cloud', title: '官方同步服务' }, private: { icon: 'briefcase-business', title: '私有化部署' },
  s3: { icon: 'cloud', title: 'S3 同步' }, webdav: { icon: 'cloud-sync', title: 'WebDAV 同步' },
};

const testLook: Record<ConnectionTestStatus, { icon: string; color: string }> = {
  idle: { icon: 'cloud', color: 'var(--zk-muted)' }, testing: { icon: 'loader-circle', color: '#ea580c' },
  success: { icon: 'circle-check', color: '#16a34a' }, failed: { icon: 'triangle-alert', color: '#dc2626' },
};

/** One "•" per character of a stored text, "-" for none: stored credentials never show. */
const bullets = (text: string) => (text === '' ? '-' : '•'.repeat(text.length));

function TextInput(props: { def: InputDef; value: string; onChange: (value: string) => void; reveal?: ReactNode; shown?: boolean }) {
  const { def } = props;
  return (
    <label className="zk-server-field"><span>{def.label}</span>
      <span className="zk-server-input"><LucideIcon icon={def.icon} size={16} />
        <input aria-label={def.label} placeholder={def.hint} value={props.value} autoComplete="off" spellCheck={false}
          type={def.secret && !props.shown ? 'password' : def.type === 'url' ? 'url' : 'text'} onChange={(e) => props.onChange(e.target.value)} />
        {props.reveal}</span>
    </label>
  );
}

function StepIndicator({ step }: { step: 0 | 1 }) {
  const dot = (index: 0 | 1, label: string) => {
    const state = index === step ? 'current' : index < step ? 'done' : 'later';
    return (
      <div className="zk-server-step" data-state={state}>
        <span className="zk-server-dot">{state === 'done' ? <LucideIcon icon="check" size={15} /> : index + 1}</span>{label}
      </div>
    );
  };
  return <div className="zk-server-steps" aria-label="步骤">{dot(0, '服务器')}<span className="zk-server-line" data-done={step >= 1} />{dot(1, '密钥')}</div>;
}

function ReadOnlyCard({ c, type }: { c: ServerConfigDialogController; type: ServerType }) {
  const values = type === 'official' ? {} : c.inputs[type] as Record<string, string>;
  const rows = type === 'official'
    ? [{ label: '状态', icon: 'circle-check', value: '已启用官方同步' }]
    : inputDefs[type].map((d) => ({ label: d.label.replace(' (可选)', ''), icon: d.icon, value: d.secret ? bullets(values[d.key]) : values[d.key] || '-', secretKey: d.secret ? d.key : undefined }));
  const write = (value: string, shown: string) => navigator.clipboard?.writeText(value).then(() => toastNotice.success(`已复制: ${shown}`), () => undefined);
  const copy = async (row: (typeof rows)[number]) => {
    if (!('secretKey' in row) || row.secretKey === undefined) return write(row.value, row.value);
    const secret = await c.copySecret(row.secretKey);
    if (secret !== null) await write(secret, row.label);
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

function OfficialAccountBox({ c }: { c: ServerConfigDialogController }) {
  if (!c.isOfficialLoggedIn) {
    return <div className="zk-server-note" data-tone="warning" role="note"><LucideIcon icon="info" size={18} />官方同步服务需要先登录账号</div>;
  }
  return (
    <div className="zk-server-note" data-tone="primary">
      <LucideIcon icon="user-round" size={20} />
      <div style={{ flex: 1 }}><small style={{ display: 'block', opacity: 0.8 }}>当前账号</small><b>{c.official.email ?? '未知'}</b></div>
      <LucideIcon icon="circle-check" size={18} />
    </div>
  );
}

function ConnectionTest({ c }: { c: ServerConfigDialogController }) {
  const look = testLook[c.testStatus];
  return (
    <div className="zk-server-box" data-status={c.testStatus} aria-label="服务器连接测试">
      <div className="zk-server-box-head" style={{ color: look.color }}>
        <LucideIcon icon={look.icon} size={18} /><span className="zk-team-grow">服务器连接测试</span>
        {c.testStatus !== 'testing' && (
          <button type="button" className="zk-team-button" disabled={!c.canSave} onClick={() => void c.testConnection()}>
            <LucideIcon icon="wifi" size={15} />测试连接</button>
        )}
      </div>
      {c.testMessage && <div className="zk-server-message" role="status">{c.testMessage}</div>}
      {c.testStatus === 'testing' && <div className="zk-server-progress" />}
    </div>
  );
}

function ServerStep({ c }: { c: ServerConfigDialogController }) {
  const type = c.selectedServerType;
  return (
    <>
      <div>
        <h3 className="zk-server-title">同步服务器</h3>
        <p className="zk-server-subtitle">{c.readOnly ? '当前空间已配置同步服务器' : '选择数据同步方式'}</p>
      </div>
      <div className="zk-server-options" role="radiogroup" aria-label="同步服务器">
        {serverOptions.map((o) => (
          <button key={o.title} type="button" role="radio" className="zk-server-option" aria-checked={o.value === type} disabled={c.readOnly}
            onClick={() => c.selectServerType(o.value)}>
            <LucideIcon icon={o.icon} size={22} />
            <span className="zk-team-grow"><b>{o.title}</b><small>{o.description}</small></span>
            {o.value === type && <LucideIcon icon="circle-check" size={18} />}
          </button>
        ))}
      </div>
      {type !== null && c.readOnly && <ReadOnlyCard c={c} type={type} />}
      {type === 'official' && !c.readOnly && <OfficialAccountBox c={c} />}
      {type !== null && type !== 'official' && !c.readOnly && (
        <div className="zk-server-box" style={{ border: 0, padding: 0 }} aria-label="服务器配置">
          {inputDefs[type].map((d) => (
            <Fragment key={d.key}>
              <TextInput def={d} value={(c.inputs[type] as Record<string, string>)[d.key]} onChange={(v) => c.setInput(type, d.key, v)} />
              {d.key === plainHttpAddressKey[type] && <PlainHttpNote c={c} type={type} />}
            </Fragment>
          ))}
        </div>
      )}
      {type !== null && type !== 'official' && !c.readOnly && <ConnectionTest c={c} />}
    </>
  );
}

function KeyStep({ c, dialogs }: { c: ServerConfigDialogController; dialogs: Dialogs }) {
  const importKey = () => void promptText(dialogs, { title: '导入密钥', initial: '', hint: '粘贴或输入密钥', label: '请输入密钥' })
    .then((text) => { if (text !== null) c.importKeyFromInput(text); });
  const reveal = (
    <button type="button" className="zk-team-icon-button" aria-label={c.showSecret ? '隐藏密钥' : '显示密钥'} onClick={() => c.setKey({ showSecret: !c.showSecret })}>
      <LucideIcon icon={c.showSecret ? 'lock' : 'lock-open'} size={15} /></button>
  );
  return (
    <>
      <div><h3 className="zk-server-title">配置密钥</h3><p className="zk-server-subtitle">配置空间加密密钥（可选）</p></div>
      <span className="zk-team-label">密钥类型</span>
      <div className="zk-server-segments" role="radiogroup" aria-label="密钥类型">
        <button type="button" role="radio" aria-checked={c.isPublic} onClick={() => c.setKey({ isPublic: true })}><LucideIcon icon="network" size={15} />公开</button>
        <button type="button" role="radio" aria-checked={!c.isPublic} onClick={() => c.setKey({ isPublic: false })}><LucideIcon icon="lock" size={15} />非公开</button>
      </div>
      {c.isPublic
        ? <div className="zk-server-note" data-tone="primary"><LucideIcon icon="info" size={18} />公开模式无需配置密钥，可直接保存</div>
        : (
          <>
            <TextInput def={{ key: 'secretKey', label: '密钥标识 *', hint: '请输入密钥标识', icon: 'key-round' }} value={c.secretKeyInput}
              onChange={(v) => c.setKey({ secretKeyInput: v })} />
            <TextInput def={{ key: 'secret', label: '密钥 *', hint: '请输入密钥或点击下方按钮生成', icon: 'lock', secret: true }} value={c.secretInput}
              shown={c.showSecret} reveal={reveal} onChange={(v) => c.setKey({ secretInput: v })} />
            <div className="zk-team-row">
              <button type="button" className="zk-team-button zk-team-grow" style={{ justifyContent: 'center' }} onClick={() => c.generateKey()}>
                <LucideIcon icon="refresh-cw" size={15} />自动生成密钥</button>
              <button type="button" className="zk-team-button zk-team-grow" style={{ justifyContent: 'center' }} onClick={importKey}>
                <LucideIcon icon="upload" size={15} />导入密钥</button>
            </div>
          </>
        )}
    </>
  );
}

function Footer({ c, close }: { c: ServerConfigDialogController; close: () => void }) {
  if (c.readOnly) {
    return <div className="zk-server-footer" data-centred="true"><button type="button" className="zk-team-button zk-team-button-primary" onClick={close}>关闭</button></div>;
  }
  if (c.currentStep === 1) {
    return (
      <div className="zk-server-footer">
        <button type="button" className="zk-team-button" onClick={() => c.goToPreviousStep()}>上一步</button>
        <button type="button" className="zk-team-button zk-team-button-primary" disabled={!c.canSaveKeyConfig || c.saving} onClick={() => void c.saveConfig()}>
          {c.saving ? <Spinner size={14} stroke={2} color="#fff" label="保存中" /> : null}保存配置</button>
      </div>
    );
  }
  return (
    <div className="zk-server-footer">
      <button type="button" className="zk-team-button" onClick={close}>取消</button>
      <button type="button" className="zk-team-button zk-team-button-primary" disabled={!c.canGoToNextStep} onClick={() => c.goToNextStep()}>下一步</button>
    </div>
  );
}

function ServerConfigBody({ client, spaceUuid, dialogs }: { client: BridgeClient; spaceUuid: string | null; dialogs: Dialogs }) {
  const pop = usePopDialog();
  const controller = useMemo(() => new ServerConfigDialogController(client, spaceUuid, toastNotice, () => pop()), [client, spaceUuid, pop]);
  return (
    <MvcView controller={controller} onInitState={(c) => void c.loadSpace()} builder={(_ctx, c) => {
      if (c.isLoading) return <div className="zk-server-empty"><Spinner size={28} stroke={3} color="var(--zk-primary)" label="加载中" /></div>;
      if (!c.spaceConfig) return <div className="zk-server-empty"><LucideIcon icon="triangle-alert" size={64} />空间不存在</div>;
      return (
        <div className="zk-server">
          <StepIndicator step={c.currentStep} />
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
    return showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={700} height={600} title="服务器配置" icon="cloud-sync"
        content={<ServerConfigBody client={client} spaceUuid={spaceUuid} dialogs={dialogs} />} />
    ), { barrierDismissible: false }).then(() => undefined);
  },
};
