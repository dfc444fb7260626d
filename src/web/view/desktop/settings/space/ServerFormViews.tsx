// The pieces of the storage server and key form, drawn the same way by the server dialog and the
// space wizards: the step indicator, the server type tiles, each type's inputs (the S3 sub-type
// with its note), the connection test box and the key form.
import { Fragment, type ReactNode } from 'react';
import { isPlainHttpToAnotherMachine, plainHttpWarning } from '../../../../../common/service/plainHttpAddress';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { promptText } from '../../../../ui/dialog/promptText';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import '../../ai/aiTeam.css';
import '../serverConfig.css';
import type { ConnectionTestStatus, FormType, ServerFormController, ServerType } from './serverFormController';

/**
 * The order here is the order of the tiles. The value null is a real choice, not a gap: it stands
 * for a space without sync and is passed to selectServerType like the others. ServerOptions uses
 * the titles as React keys, so they must stay distinct.
 */
export const serverOptions: { value: ServerType | null; title: string; description: string; icon: string }[] = [
  { value: null, title: '不同步', description: '仅本地存储', icon: 'archive' },
  { value: 'official', title: '官方同步', description: 'Zelkvane官方服务器', icon: 'cloud' },
  { value: 'private', title: '私有化部署', description: '私有化部署服务器', icon: 'briefcase-business' },
  { value: 's3', title: 'S3同步', description: 'Amazon S3兼容存储', icon: 'cloud' },
  { value: 'webdav', title: 'WebDAV同步', description: 'WebDAV协议同步', icon: 'cloud-sync' },
];

/**
 * The key does double duty: it names the property in the controller's inputs for the type, and it
 * looks up a replacement in ServerFormTexts.hints. A field marked secret is masked until the
 * caller shows it, whatever its type says.
 */
export interface InputDef { key: string; label: string; hint: string; icon: string; secret?: boolean; type?: 'url' | 'email' }

/**
 * The Record type demands an entry for each form type, and the fields appear in the order listed.
 * Each key must match a field of the controller's inputs for that type. The compiler does not
 * check this, because ServerInputsForm reads them through a cast: the address is "serverUrl" for
 * private but "url" for webdav.
 */
export const inputDefs: Record<FormType, InputDef[]> = {
  private: [
    { key: 'serverUrl', label: '服务器地址', hint: 'https://zelkvane.example.com', icon: 'router', type: 'url' },
    { key: 'email', label: '邮箱地址', hint: '请输入邮箱地址', icon: 'message-square', type: 'email' },
    { key: 'password', label: '密码', hint: '请输入密码', icon: 'lock', secret: true },
  ],
  s3: [
    { key: 'endpoint', label: 'Endpoint', hint: 'https://s3.amazonaws.com 或 https://oss-cn-hangzhou.aliyuncs.com', icon: 'link' },
    { key: 'accessKey', label: 'Access Key ID', hint: '请输入Access Key ID', icon: 'key-round' },
    { key: 'secretKey', label: 'Secret Access Key', hint: '请输入Secret Access Key', icon: 'lock', secret: true },
    { key: 'bucket', label: 'Bucket名称', hint: '请输入Bucket名称', icon: 'folder' },
    { key: 'region', label: 'Region (可选)', hint: 'us-east-1 或 oss-cn-hangzhou', icon: 'scan' },
  ],
  webdav: [
    { key: 'url', label: '服务器地址', hint: 'https://dav.example.com/webdav', icon: 'link', type: 'url' },
    { key: 'username', label: '用户名', hint: '请输入用户名', icon: 'user' },
    { key: 'password', label: '密码', hint: '请输入密码', icon: 'lock', secret: true },
  ],
};

/** What differs between the forms that draw these inputs: hints that replace a field's own, the S3 help box, keyboards. */
export interface ServerFormTexts {
  /**
   * Looked up by field key alone, not by server type, so a hint for "password" would change both
   * the private and the WebDAV form. A key that is absent leaves the field's own hint in place.
   */
  hints: Readonly<Record<string, string>>;
  /**
   * Line breaks and leading spaces in this text count, because S3SubTypeChoice draws it with
   * pre-wrap.
   */
  s3Help: string;
  /** Whether the address and e-mail fields ask for their own keyboards; the server dialog keeps every field plain text. */
  typedKeyboards: boolean;
}

/**
 * The two leading spaces indent the example under its bullet in both help texts that end with it.
 */
const minioExample = '  例如：https://minio.example.com:9000';

/** The desktop space wizard: the fields' own hints, two bucket examples. */
export const wizardFormTexts: ServerFormTexts = {
  hints: {},
  s3Help: '• S3/OSS/COS：Endpoint 路径中已包含 bucket 名称\n  例如：https://my-bucket.s3.amazonaws.com 或 https://my-bucket.oss-cn-hangzhou.aliyuncs.com\n'
    + `• MinIO：Endpoint 不包含 bucket，需单独填写 Bucket 名称\n${minioExample}`,
  typedKeyboards: true,
};

/** The settings dialog's space wizard: the page's texts, the Endpoint examples without a scheme. */
export const createDialogFormTexts: ServerFormTexts = {
  ...wizardFormTexts, hints: { endpoint: 's3.amazonaws.com 或 oss-cn-hangzhou.aliyuncs.com' },
};

/** The server dialog: one endpoint host without scheme, one region. */
export const dialogFormTexts: ServerFormTexts = {
  ...wizardFormTexts, hints: { endpoint: 's3.amazonaws.com', region: 'us-east-1' }, typedKeyboards: false,
};

/** The phone wizard: hints led by "例如: ", one bucket example. */
export const phoneFormTexts: ServerFormTexts = {
  hints: {
    serverUrl: '例如: https://zelkvane.example.com',
    endpoint: '例如: https://s3.amazonaws.com 或 https://oss-cn-hangzhou.aliyuncs.com',
    region: '例如: us-east-1 或 oss-cn-hangzhou',
    url: '例如: https://dav.example.com/webdav',
  },
  s3Help: `• S3/OSS/COS：Endpoint 路径中已包含 bucket 名称\n  例如：https://my-bucket.s3.amazonaws.com\n• MinIO：Endpoint 不包含 bucket，需单独填写\n${minioExample}`,
  typedKeyboards: true,
};

// The private server never receives its password over plain http to another machine; these two take a typed http address.
const plainHttpAddressKey: Partial<Record<ServerType, string>> = { s3: 'endpoint', webdav: 'url' };

/**
 * One look for each test status; the Record type makes a new status fail to compile until it has
 * an icon and a color here. The color tints the whole head of the box, not just the icon.
 */
const testLook: Record<ConnectionTestStatus, { icon: string; color: string }> = {
  idle: { icon: 'cloud', color: 'var(--zk-muted)' }, testing: { icon: 'loader-circle', color: '#ea580c' },
  success: { icon: 'circle-check', color: '#16a34a' }, failed: { icon: 'triangle-alert', color: '#dc2626' },
};

/**
 * Holds no state: the value comes in from the caller and each edit goes out through onChange, so
 * the field changes only once the caller passes the new value back. The reveal element is merely
 * drawn behind the input; unmasking depends on shown, which the caller has to switch itself.
 */
export function TextInput(props: { def: InputDef; value: string; onChange: (value: string) => void; reveal?: ReactNode; shown?: boolean; plainKeyboard?: boolean }) {
  const { def } = props;
  // Feeds both the input's type and its inputMode. An e-mail field normally gets "email" for both;
  // with plainKeyboard it becomes a "text" input without an inputMode. Masking is decided before
  // this value is used, so plainKeyboard does not uncover a secret field.
  const typed = props.plainKeyboard ? undefined : def.type;
  return (
    <label className="zk-server-field"><span>{def.label}</span>
      <span className="zk-server-input"><LucideIcon icon={def.icon} size={16} />
        <input aria-label={def.label} placeholder={def.hint} value={props.value} autoComplete="off" spellCheck={false}
          type={def.secret && !props.shown ? 'password' : typed ?? 'text'} inputMode={typed} onChange={(e) => props.onChange(e.target.value)} />
        {props.reveal}</span>
    </label>
  );
}

/**
 * The step counts from zero while the dots show index + 1. Labels serve as React keys and must
 * differ from one another.
 */
export function StepIndicator({ step, labels }: { step: number; labels: readonly string[] }) {
  return (
    <div className="zk-server-steps" aria-label="步骤">
      {labels.map((label, index) => {
        // With step 2 and four labels, the first two are done and show a check, the third is
        // current and shows 3, and the last is later and shows 4.
        const state = index === step ? 'current' : index < step ? 'done' : 'later';
        // The connecting line belongs to the step on its right, so the first step has none. It
        // counts as done once that step is reached: at step 2 the lines before the second and
        // third steps are done, the one before the fourth is not.
        return (
          <Fragment key={label}>
            {index > 0 && <span className="zk-server-line" data-done={index <= step} />}
            <div className="zk-server-step" data-state={state}>
              <span className="zk-server-dot">{state === 'done' ? <LucideIcon icon="check" size={15} /> : index + 1}</span>{label}
            </div>
          </Fragment>
        );
      })}
    </div>
  );
}

/**
 * Draws the tiles as one radio group over the controller, which keeps the choice; disabled locks
 * all tiles together.
 */
export function ServerOptions({ c, disabled = false }: { c: ServerFormController; disabled?: boolean }) {
  // Read once so that the checked state and the check icon of a tile agree. The comparison is
  // strict, so null marks the tile for no sync and no other.
  const marked = c.markedServerType;
  return (
    <div className="zk-server-options" role="radiogroup" aria-label="同步服务器">
      {serverOptions.map((o) => (
        <button key={o.title} type="button" role="radio" className="zk-server-option" aria-checked={o.value === marked} disabled={disabled}
          onClick={() => c.selectServerType(o.value)}>
          <LucideIcon icon={o.icon} size={22} />
          <span className="zk-team-grow"><b>{o.title}</b><small>{o.description}</small></span>
          {o.value === marked && <LucideIcon icon="circle-check" size={18} />}
        </button>
      ))}
    </div>
  );
}

/**
 * The sub-type lives in the controller, and this component only shows and sets it. The help text
 * comes from the caller because the forms give different examples; both sub-types are explained at
 * once, whichever is chosen.
 */
function S3SubTypeChoice({ c, help }: { c: ServerFormController; help: string }) {
  return (
    <>
      <span className="zk-team-label">存储类型</span>
      <div className="zk-server-segments" role="radiogroup" aria-label="存储类型">
        <button type="button" role="radio" aria-checked={c.s3SubType === 's3'} onClick={() => c.setS3SubType('s3')}><LucideIcon icon="cloud" size={15} />S3/OSS/COS</button>
        <button type="button" role="radio" aria-checked={c.s3SubType === 'minio'} onClick={() => c.setS3SubType('minio')}><LucideIcon icon="archive" size={15} />MinIO</button>
      </div>
      <div className="zk-server-note" data-tone="primary" style={{ alignItems: 'flex-start' }}>
        <LucideIcon icon="info" size={18} />
        <div style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}><b>如何选择？</b>{'\n'}{help}</div>
      </div>
    </>
  );
}

/** The inputs of a type with a form (all but the official server), the S3 sub-type first. */
export function ServerInputsForm({ c, type, texts }: { c: ServerFormController; type: FormType; texts: ServerFormTexts }) {
  // The cast lets the fields be read by the plain string keys of inputDefs, at the price of the
  // compiler's check on those names. A key missing from the inputs would give undefined rather
  // than an error.
  const values = c.inputs[type] as Record<string, string>;
  // Undefined for the private server, and since no field key equals undefined, that form never
  // draws the plain http note.
  const addressKey = plainHttpAddressKey[type];
  // Each field is a copy of its definition with the hint swapped in, so the shared inputDefs stay
  // unchanged. With dialogFormTexts the region hint becomes "us-east-1" while the bucket keeps its
  // own. The http note is worked out from the current value on each render, so it comes and goes
  // as the user types, and it sits right below the address it concerns. It informs only and blocks
  // nothing here.
  return (
    <div className="zk-server-box" style={{ border: 0, padding: 0 }} aria-label="服务器配置">
      {type === 's3' && <S3SubTypeChoice c={c} help={texts.s3Help} />}
      {inputDefs[type].map((d) => (
        <Fragment key={d.key}>
          <TextInput def={{ ...d, hint: texts.hints[d.key] ?? d.hint }} value={values[d.key]} plainKeyboard={!texts.typedKeyboards}
            onChange={(v) => c.setInput(type, d.key, v)} />
          {d.key === addressKey && isPlainHttpToAnotherMachine(values[d.key] ?? '') && (
            <div className="zk-server-note" data-tone="warning" role="note"><LucideIcon icon="info" size={18} />{plainHttpWarning}</div>
          )}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * Signed out, it shows the caller's note, with a login button only if signIn is given; without
 * that callback the note stands alone.
 */
export function OfficialAccountBox({ c, signedOutText, signIn }: { c: ServerFormController; signedOutText: string; signIn?: () => void }) {
  if (!c.isOfficialLoggedIn) {
    return (
      <>
        <div className="zk-server-note" data-tone="warning" role="note"><LucideIcon icon="info" size={18} />{signedOutText}</div>
        {signIn && <button type="button" className="zk-team-button zk-team-button-primary" style={{ justifyContent: 'center' }} onClick={signIn}>
          <LucideIcon icon="user" size={15} />前往登录</button>}
      </>
    );
  }
  // The fallbacks use || so that an empty user name also gives way to the e-mail, and an empty
  // e-mail to "未知".
  return (
    <div className="zk-server-note" data-tone="primary">
      <LucideIcon icon="user-round" size={20} />
      <div style={{ flex: 1 }}><small style={{ display: 'block', opacity: 0.8 }}>当前账号</small><b>{c.official.userName || c.official.email || '未知'}</b>
        {c.official.email && <small style={{ display: 'block', opacity: 0.8 }}>{c.official.email}</small>}</div>
      <LucideIcon icon="circle-check" size={18} />
    </div>
  );
}

/**
 * Draws the state of a test that the controller runs: the button starts testConnection, and the
 * changed status and message come back through the next render.
 */
export function ConnectionTest({ c }: { c: ServerFormController }) {
  const look = testLook[c.testStatus];
  // The button is taken away while a test runs, so a second one cannot be started from here, and
  // it stays disabled until canSave holds. The message depends on its own text and not on the
  // status, so it can appear in any state that sets one.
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

/** The key type, and for a non-public space its identifier and key with generation and import. */
/** `importKey` replaces the import prompt (the phone's sheet); `secretHint` names what the buttons offer. */
export function KeyForm({ c, dialogs, publicNote, importKey: customImport, secretHint = '请输入密钥或点击下方按钮生成' }: {
  /**
   * The dialogs are needed only for the built-in import prompt, so a caller that passes importKey
   * opens its own input and must hand the key to the controller itself.
   */
  c: ServerFormController; dialogs: Dialogs; publicNote: string; importKey?: () => void; secretHint?: string;
}) {
  // A null answer means there is no text to import, and the form stays as it was. Otherwise
  // surrounding blanks and line breaks are cut first, since pasted keys often carry them: " abc"
  // followed by a newline is imported as "abc".
  const importKey = customImport ?? (() => void promptText(dialogs, { title: '导入密钥', initial: '', hint: '粘贴或输入密钥', label: '请输入密钥', lines: 3, required: true })
    .then((text) => { if (text !== null) c.importKeyFromInput(text.trim()); }));
  // The button and the field's shown property both read c.showSecret, so the label, the icon and
  // the masking change together.
  const reveal = (
    <button type="button" className="zk-team-icon-button" aria-label={c.showSecret ? '隐藏密钥' : '显示密钥'} onClick={() => c.setKey({ showSecret: !c.showSecret })}>
      <LucideIcon icon={c.showSecret ? 'lock' : 'lock-open'} size={15} /></button>
  );
  // Choosing public removes the identifier and key inputs from the page, but what was typed is
  // held by the controller, not by the inputs. Each setKey call names just the one setting it
  // changes. The identifier is drawn in clear; only the key is masked and gets the reveal button.
  return (
    <>
      <span className="zk-team-label">密钥类型</span>
      <div className="zk-server-segments" role="radiogroup" aria-label="密钥类型">
        <button type="button" role="radio" aria-checked={c.isPublic} onClick={() => c.setKey({ isPublic: true })}><LucideIcon icon="network" size={15} />公开</button>
        <button type="button" role="radio" aria-checked={!c.isPublic} onClick={() => c.setKey({ isPublic: false })}><LucideIcon icon="lock" size={15} />非公开</button>
      </div>
      {c.isPublic
        ? <div className="zk-server-note" data-tone="primary"><LucideIcon icon="info" size={18} />{publicNote}</div>
        : (
          <>
            <TextInput def={{ key: 'secretKey', label: '密钥标识 *', hint: '请输入密钥标识', icon: 'key-round' }} value={c.secretKeyInput}
              onChange={(v) => c.setKey({ secretKeyInput: v })} />
            <TextInput def={{ key: 'secret', label: '密钥 *', hint: secretHint, icon: 'lock', secret: true }} value={c.secretInput}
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
