// The phone's about page: the version with its update dot, the forced check and the official website.
import { useState } from 'react';
import { appVersionText } from '../../../../common/app/appVersion';
import { useAppServices } from '../../../context/appContext';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { MvcView } from '../../../ui/mvc/MvcView';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { Spinner } from '../../../ui/layout/Spinner';
import { MobileIconBox, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { AboutSettingsController, type AboutSettingsEnvironment } from '../../desktop/settings/about/aboutSettingsController';
import { phoneAboutEnvironment } from './phoneAboutEnvironment';
import { translucentCardColor } from './translucentCard';

/**
 * Draws from the controller's current state and is called again by MvcView when that changes. The
 * environment comes in separately because the version button opens the update dialog directly,
 * without going through the controller.
 */
function AboutBody({ c, env }: { c: AboutSettingsController; env: AboutSettingsEnvironment }) {
  const latest = c.latestVersion;
  // Both conditions are needed: the dialog takes the version object, which may be null. The dot
  // depends on hasUpdate alone, so with an update flagged but no version loaded, the dot appears
  // beside plain text that cannot be tapped.
  const canOpen = c.hasUpdate && latest !== null;
  const version = `v${appVersionText}`;
  // The check button is disabled while a check runs, so a second tap cannot start another, and its
  // text gives way to a spinner for that time.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 14 }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}><ZelkvaneLogo height={44} /></div>
      <MobileSurfaceCard color={translucentCardColor}>
        <div className="zk-mk-row" style={{ marginBottom: 12 }}>
          <MobileIconBox icon="info" />
          <span className="zk-mk-text"><strong>版本</strong><span className="zk-mk-muted">当前版本号</span></span>
          <span style={{ position: 'relative', display: 'inline-flex' }}>
            {canOpen
              ? <button type="button" className="zk-icon-button" onClick={() => latest && env.showUpdateDialog(latest)}>{version}</button>
              : <span>{version}</span>}
            {c.hasUpdate && <span data-testid="about-update-dot" style={{ position: 'absolute', top: -3, right: -6, width: 8, height: 8, borderRadius: 4, background: 'var(--zk-color-error)' }} />}
          </span>
        </div>
        <button type="button" className="zk-mobile-outlined-button" disabled={c.isChecking} onClick={() => void c.checkUpdate()}
          style={{ width: '100%', padding: '10px 0', borderRadius: 12, border: '1px solid var(--zk-color-outline-variant)', background: 'transparent', color: 'var(--zk-color-primary)', font: 'inherit' }}>
          {c.isChecking ? <Spinner size={16} stroke={2} color="var(--zk-color-primary)" label="正在检查更新" /> : '检查更新'}
        </button>
      </MobileSurfaceCard>
      <MobileSurfaceCard color={translucentCardColor} onTap={() => c.openOfficialWebsite()} label="官方网站">
        <span className="zk-mk-row">
          <MobileIconBox icon="globe" />
          <span className="zk-mk-text"><strong>官方网站</strong><span className="zk-mk-muted">访问 Zelkvane 官网了解更多</span></span>
          <LucideIcon icon="external-link" size={18} />
        </span>
      </MobileSurfaceCard>
      <p className="zk-mk-muted" style={{ textAlign: 'center' }}>Zelkvane 是一个强大的笔记和任务管理应用，帮助您更好地组织和管理您的生活。</p>
    </div>
  );
}

export function MobileAboutPage() {
  const { client, config } = useAppServices();
  // Made once and kept in state, because the controller and the body must share this object; a new
  // one on each render would leave the body with a different environment from the controller's.
  const [env] = useState(() => phoneAboutEnvironment(client));
  // Comes after the environment since it is built with it. Keeping the controller in state
  // preserves the check's progress and result across renders of the page.
  const [controller] = useState(() => new AboutSettingsController(client, config, env));
  return (
    <MobileSettingsScaffold title="关于">
      <MvcView controller={controller} builder={(_ctx, c) => <AboutBody c={c} env={env} />} />
    </MobileSettingsScaffold>
  );
}
