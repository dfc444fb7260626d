// The phone's space creation wizard at "/mobile/space/create", over the desktop wizard's controller:
// the name with the generated folder, the sync server, its form with the connection test, and the
// key. The new space becomes the current one and the phone home opens in it.
import { useMemo, useState, type ReactNode } from 'react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { ConfigKeys } from '../../../../common/service/configService';
import { openFirstSpaceHome } from '../main/homeImportExtra';
import { MvcView } from '../../../ui/mvc/MvcView';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { MobileIconBox, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import { toastAfterReload } from '../../../widgets/toastAfterReload';
import { pushMobileLogin } from '../user/MobileLoginPage';
import { showKeyHelp } from '../../desktop/settings/space/keyHelpDialog';
import { MobileKeyImportSheet, showScanKeyDialog } from './MobileKeyImport';
import type { ServerType } from '../../desktop/settings/space/serverFormController';
import { ConnectionTest, KeyForm, OfficialAccountBox, phoneFormTexts, ServerInputsForm, StepIndicator, TextInput } from '../../desktop/settings/space/ServerFormViews';
import { defaultSpaceName, SpaceCreateController } from '../../desktop/settings/space/spaceCreateController';
import '../../desktop/settings/space/spaceCreate.css';
import './mobileSpace.css';

/**
 * The position in this list is the controller's currentStep. StepBody and BottomBar switch on the
 * same numbers 0 to 3, so a step that is added or moved has to change in all three places.
 */
const steps = ['文件夹', '同步服务器', '服务器配置', '密钥配置'] as const;

/**
 * Here null is a real choice, syncing with nothing, and not a sign that the user has yet to
 * choose. The titles double as React keys, so they have to stay distinct.
 */
const options: { value: ServerType | null; title: string; description: string; icon: string }[] = [
  { value: null, title: '不同步', description: '仅本地存储，不进行云端同步', icon: 'hard-drive' },
  { value: 'official', title: '官方同步服务', description: '使用Zelkvane官方服务器同步', icon: 'cloud' },
  { value: 'private', title: '私有化部署服务', description: '使用私有化部署的Zelkvane服务器', icon: 'building-2' },
  { value: 's3', title: 'S3同步', description: '使用Amazon S3或兼容S3的存储服务', icon: 'cloud-upload' },
  { value: 'webdav', title: 'WebDAV同步', description: '使用WebDAV协议同步', icon: 'cloud-sync' },
];

/**
 * The Record type makes the compiler demand a title for each server type. There is none for null,
 * which the configuration step rules out before its lookup.
 */
const configTitles: Record<ServerType, string> = { official: '官方同步服务', private: '私有化部署服务', s3: 'S3同步', webdav: 'WebDAV同步' };

function Heading({ title, subtitle, extra }: { title: string; subtitle: string; extra?: ReactNode }) {
  return <div className="zk-mspace-heading"><h2>{title}{extra}</h2><p>{subtitle}</p></div>;
}

/**
 * Typed and scanned keys take the same path into the controller, importKeyFromInput. The sheet and
 * the scan dialog are not open together: the sheet reports its exit after it has closed, and only
 * then does scan or help run.
 */
function KeyStep({ c }: { c: SpaceCreateController }) {
  const dialogs = useDialogs();
  const [importing, setImporting] = useState(false);
  const help = () => void showKeyHelp(dialogs);
  const scan = async () => {
    const key = await showScanKeyDialog(dialogs, help);
    // Null stands for closing the dialog and for leaving it through the help button. Both keep the
    // key settings as they were and show no success toast.
    if (key === null) return;
    c.importKeyFromInput(key);
    toastNotice.success('已从二维码导入密钥');
  };
  const helpButton = (
    <button type="button" className="zk-icon-button" title="密钥帮助" aria-label="密钥帮助" onClick={help}><LucideIcon icon="circle-help" size={20} /></button>
  );
  return (
    <>
      <Heading title="配置密钥" subtitle="配置空间加密密钥（可选）" extra={helpButton} />
      <KeyForm c={c} dialogs={dialogs} publicNote="公开模式无需配置密钥，可直接创建空间" secretHint="请输入密钥或点击下方按钮生成/导入" importKey={() => setImporting(true)} />
      <MobileKeyImportSheet open={importing} onClose={() => setImporting(false)} onKey={(key) => c.importKeyFromInput(key)}
        onExit={(to) => (to === 'scan' ? void scan() : help())} />
    </>
  );
}

/**
 * Draws the step the controller is on and holds no input itself. Each field writes straight to the
 * controller, so what was entered does not depend on these views staying mounted when the user
 * moves between steps.
 */
function StepBody({ c }: { c: SpaceCreateController }) {
  switch (c.currentStep) {
    // Only the name can be edited here. The folder is shown for information, with a placeholder
    // text as long as the controller has no path.
    case 0:
      return (
        <>
          <Heading title="配置文件夹" subtitle="文件夹已自动生成，使用UUID作为路径" />
          <TextInput def={{ key: 'name', label: '空间名称', hint: defaultSpaceName, icon: 'folder' }} value={c.spaceNameInput} onChange={(v) => c.setSpaceName(v)} />
          <MobileSurfaceCard label="存储路径">
            <span className="zk-mk-row">
              <MobileIconBox icon="folder-open" />
              <span className="zk-mk-text"><span className="zk-mk-muted">存储路径</span>
                <span className="zk-space-path" data-empty={c.folderPath === null}>{c.folderPath ?? '请选择文件夹'}</span></span>
            </span>
          </MobileSurfaceCard>
        </>
      );
    case 1:
      return (
        <>
          <Heading title="选择同步服务器" subtitle="选择数据同步方式（可选）" />
          <div className="zk-mspace-options" role="radiogroup" aria-label="同步服务器">
            {options.map((o) => {
              // A strict comparison, so the option without sync is marked exactly when the
              // selected type is null.
              const selected = o.value === c.selectedServerType;
              return (
                <button key={o.title} type="button" role="radio" aria-checked={selected} className="zk-mspace-option" onClick={() => c.selectServerType(o.value)}>
                  <MobileIconBox icon={o.icon} iconColor={selected ? undefined : 'var(--zk-color-on-surface-variant)'} />
                  <span className="zk-mk-text"><b>{o.title}</b><span className="zk-mk-muted">{o.description}</span></span>
                  {selected && <LucideIcon icon="circle-check" size={20} />}
                </button>
              );
            })}
          </div>
        </>
      );
    case 2: {
      const type = c.selectedServerType;
      // Without a server type there is nothing to configure. The check also narrows the type, so
      // configTitles can be indexed and the server form gets a real one.
      if (type === null) return null;
      // The official service needs a signed-in account instead of address fields, so its
      // connection test appears only after signing in. For the other types the test is there from
      // the start.
      return (
        <>
          <Heading title={`配置${configTitles[type]}`} subtitle="请填写服务器配置信息" />
          {type === 'official' ? <OfficialAccountBox c={c} signedOutText="请先登录以使用官方同步服务" signIn={() => c.signIn()} /> : <ServerInputsForm c={c} type={type} texts={phoneFormTexts} />}
          {(type !== 'official' || c.isOfficialLoggedIn) && <ConnectionTest c={c} />}
        </>
      );
    }
    case 3:
      return <KeyStep c={c} />;
  }
}

function BottomBar({ c }: { c: SpaceCreateController }) {
  // Picks label, enabled state and action together for the current step, so the three cannot drift
  // apart. The function is called on the spot because a switch is not an expression.
  const [label, enabled, run] = ((): [string, boolean, () => void] => {
    switch (c.currentStep) {
      case 0: return ['下一步', c.canGoToNextStep, () => c.goToNextStep()];
      // Always enabled, since not syncing is a valid answer. The label already reads 创建 when no
      // server is chosen, but the tap goes through goToNextStep either way; the controller decides
      // what follows.
      case 1: return [c.selectedServerType === null ? '创建' : '下一步', true, () => c.goToNextStep()];
      case 2: return ['下一步', c.canLeaveServerConfig, () => c.goToNextStep()];
      // The last step calls createSpace directly, as there is no step to go on to.
      case 3: return ['创建', c.canSaveKeyConfig, () => void c.createSpace()];
    }
  })();
  // The main button is also disabled while creating is set, so a second tap cannot start another
  // creation. The first step has no back button here; the page's own back action leaves the wizard
  // instead.
  return (
    <footer className="zk-mspace-bar">
      {c.currentStep > 0 && <button type="button" className="zk-mspace-button" onClick={() => c.goToPreviousStep()}>上一步</button>}
      <button type="button" className="zk-mspace-button" data-primary="true" disabled={!enabled || c.creating} onClick={run}>{label}</button>
    </footer>
  );
}

export function MobileSpaceCreatePage() {
  const { client, config } = useAppServices();
  const dialogs = useDialogs();
  // Memoized because the controller carries the whole wizard: a new one on each render would lose
  // the step and all input.
  const controller = useMemo(() => {
    // Without a current space this is the first start (from the welcome page): nothing of a space is cached, and
    // the home opens the import wizard so that data from elsewhere can come into the first space.
    const firstSpace = !config.readConfig<string>(ConfigKeys.currentSpace, '');
    // firstSpace was read before this point on purpose. Creating makes the new space the current
    // one, so reading the setting again in done could no longer tell a first start from a later
    // one.
    return new SpaceCreateController(client, toastNotice, {
      // A reload would take the toast with it: then it waits for the page that loads.
      followUp: 'makeCurrentAndSync', announceCreated: firstSpace,
      signIn: () => pushMobileLogin(dialogs, client),
      // Otherwise the phone home of the new space, loaded afresh so nothing of the old space stays cached.
      done: () => {
        // Returns early, so the first start neither stores a toast for later nor replaces the
        // page. That is why announceCreated is true in just this case.
        if (firstSpace) return openFirstSpaceHome();
        // Has to come before the navigation, which throws away the running page. Using replace
        // also keeps the finished wizard out of the browser history, so going back does not return
        // to it.
        toastAfterReload('创建成功');
        window.location.replace('/mobile');
      },
    });
  }, [client, config, dialogs]);
  // The controller counts steps from 0 and the title from 1, so currentStep 2 reads 步骤3. Back from
  // there goes to the server choice; just on the first step does it leave the page.
  return (
    <MvcView controller={controller} onInitState={(c) => void c.start()} builder={(_ctx, c) => (
      <MobileSettingsScaffold title={`创建工作空间 - 步骤${c.currentStep + 1}`} bottomNavigationBar={<BottomBar c={c} />}
        onBack={() => (c.currentStep === 0 ? NavigationHelper.popPage() : c.goToPreviousStep())}>
        <div className="zk-mspace-create">
          <StepIndicator step={c.currentStep} labels={steps} />
          <StepBody c={c} />
        </div>
      </MobileSettingsScaffold>
    )} />
  );
}
