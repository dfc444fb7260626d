// The steps of the space creation wizard over its controller, drawn inside the desktop page and the
// settings dialog: the step indicator, the step's content and the footer with its next button.
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import { Spinner } from '../../../../ui/layout/Spinner';
import type { ServerType } from './serverFormController';
import { ConnectionTest, KeyForm, OfficialAccountBox, ServerInputsForm, ServerOptions, StepIndicator, TextInput, type ServerFormTexts } from './ServerFormViews';
import { createSteps, defaultSpaceName, type SpaceCreateController } from './spaceCreateController';
import './spaceCreate.css';

/**
 * Completes the heading of the server step, so "s3" reads "配置S3同步". There is no entry for null:
 * ServerConfigStep returns before the lookup when no server is chosen.
 */
const configTitles: Record<ServerType, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步' };

/**
 * What the surrounding page or dialog supplies, so that the steps themselves need not know where
 * they are drawn.
 */
export interface WizardActions {
  /**
   * Passed to the controller's selectFolder rather than called by the view, so the controller
   * deals with the path or the null.
   */
  pickFolder: () => Promise<string | null>;
  /** The page offers a way to sign in beside the signed-out note; the dialog shows the note only. */
  offersSignIn: boolean;
  /** The server inputs' hints and help of this view. */
  formTexts: ServerFormTexts;
  /**
   * Without it the key step's heading has no help button.
   */
  showKeyHelp?: () => void;
}

function Heading({ title, subtitle, extra }: { title: string; subtitle: string; extra?: React.ReactNode }) {
  return <div><h3 className="zk-server-title zk-team-row">{title}{extra}</h3><p className="zk-server-subtitle">{subtitle}</p></div>;
}

/**
 * The default name is only a placeholder here; the input itself stays empty until something is
 * typed or set. Both the picker and the regenerate button go through the controller, and the path
 * shown is whatever folderPath then holds.
 */
function FolderStep({ c, actions }: { c: SpaceCreateController; actions: WizardActions }) {
  return (
    <>
      <Heading title="配置文件夹" subtitle="选择或自动生成空间存储文件夹" />
      <TextInput def={{ key: 'name', label: '空间名称', hint: defaultSpaceName, icon: 'folder' }} value={c.spaceNameInput} onChange={(v) => c.setSpaceName(v)} />
      <div className="zk-server-box zk-space-folder" aria-label="存储路径">
        <LucideIcon icon="folder-open" size={22} />
        <div className="zk-team-grow" style={{ minWidth: 0 }}>
          <small className="zk-team-muted">存储路径</small>
          <div className="zk-space-path">{c.folderPath ?? '请选择文件夹'}</div>
        </div>
        <button type="button" className="zk-team-button" onClick={() => void c.selectFolder(actions.pickFolder)}><LucideIcon icon="folder-open" size={15} />选择</button>
      </div>
      <button type="button" className="zk-team-button" style={{ justifyContent: 'center' }} onClick={() => void c.regenerateFolder()}>
        <LucideIcon icon="refresh-cw" size={15} />重新自动生成</button>
    </>
  );
}

function ServerConfigStep({ c, actions }: { c: SpaceCreateController; actions: WizardActions }) {
  const type = c.selectedServerType;
  // Besides drawing nothing without a server, this narrows the type for the title lookup and the
  // forms below.
  if (type === null) return null;
  // The test box is left out in one case only: the official server, signed out, in a view that
  // offers sign-in. There the login button is the next thing to do. A view without that offer
  // shows the note and the test box together.
  return (
    <>
      <Heading title={`配置${configTitles[type]}`} subtitle="请填写服务器配置信息" />
      {type === 'official'
        ? <OfficialAccountBox c={c} signedOutText="请先登录以使用官方同步服务" signIn={actions.offersSignIn ? () => c.signIn() : undefined} />
        : <ServerInputsForm c={c} type={type} texts={actions.formTexts} />}
      {(type !== 'official' || c.isOfficialLoggedIn || !actions.offersSignIn) && <ConnectionTest c={c} />}
    </>
  );
}

/**
 * The case numbers must stay in line with the labels in createSteps and with the cases in
 * nextButton; moving a step means changing all three.
 */
function StepContent({ c, dialogs, actions }: { c: SpaceCreateController; dialogs: Dialogs; actions: WizardActions }) {
  switch (c.currentStep) {
    case 0:
      return <FolderStep c={c} actions={actions} />;
    case 1:
      return <><Heading title="选择同步服务器" subtitle="选择数据同步方式（可选）" /><ServerOptions c={c} /></>;
    case 2:
      return <ServerConfigStep c={c} actions={actions} />;
    case 3: {
      // Undefined when the view has no key help, and the heading then renders nothing after its
      // title.
      const help = actions.showKeyHelp && (
        <button type="button" className="zk-team-icon-button" title="密钥帮助" aria-label="密钥帮助" onClick={actions.showKeyHelp}><LucideIcon icon="info" size={16} /></button>
      );
      return <><Heading title="配置密钥" subtitle="配置空间加密密钥（可选）" extra={help} /><KeyForm c={c} dialogs={dialogs} publicNote="公开模式无需配置密钥，可直接创建空间" /></>;
    }
  }
}

/** The next button's label and whether it may be pressed, by step. */
function nextButton(c: SpaceCreateController): { label: string; enabled: boolean; run: () => void } {
  // Only the last step calls createSpace directly; the others go through goToNextStep, each with
  // its own condition for being enabled.
  switch (c.currentStep) {
    case 0:
      return { label: '下一步', enabled: c.canGoToNextStep, run: () => c.goToNextStep() };
    case 1:
      // A server is optional, so the button is always enabled by this step. Without one it reads
      // "创建" instead of "下一步", yet it runs the same goToNextStep and leaves the outcome to the
      // controller.
      return { label: c.selectedServerType === null ? '创建' : '下一步', enabled: true, run: () => c.goToNextStep() };
    case 2:
      return { label: '下一步', enabled: c.canLeaveServerConfig, run: () => c.goToNextStep() };
    case 3:
      return { label: '创建', enabled: c.canSaveKeyConfig, run: () => void c.createSpace() };
  }
}

export function SpaceCreateWizard({ c, dialogs, actions }: { c: SpaceCreateController; dialogs: Dialogs; actions: WizardActions }) {
  // Worked out anew on each render, so label and condition follow the controller's current step.
  const next = nextButton(c);
  // While creating is set the next button is disabled on top of the step's own condition, which
  // keeps a second press from starting another creation. The back button exists only after the
  // first step.
  return (
    <div className="zk-server zk-space-create">
      <StepIndicator step={c.currentStep} labels={createSteps} />
      <div className="zk-server-body"><StepContent c={c} dialogs={dialogs} actions={actions} /></div>
      <div className="zk-server-footer">
        {c.currentStep > 0 && <button type="button" className="zk-team-button" onClick={() => c.goToPreviousStep()}>上一步</button>}
        <button type="button" className="zk-team-button zk-team-button-primary" disabled={!next.enabled || c.creating} onClick={next.run}>
          {c.creating && <Spinner size={14} stroke={2} color="#fff" label="创建中" />}{next.label}</button>
      </div>
    </div>
  );
}
