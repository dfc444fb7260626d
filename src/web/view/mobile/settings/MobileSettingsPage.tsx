// The phone's preferences on one scrolling page; every change writes its key at once. The desktop
// settings panes edit the same keys through the same controllers.
import { useState, type ReactNode } from 'react';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { Spinner } from '../../../ui/layout/Spinner';
import { MobileSectionLabel, MobileStatusPill, MobileSurfaceCard } from '../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../ui/mobile/MobileSettingsScaffold';
import { AboutSettingsController } from '../../desktop/settings/about/aboutSettingsController';
import { GeneralSettingsController, languageChoices } from '../../desktop/settings/general/generalSettingsController';
import { SyncSettingsController } from '../../desktop/settings/sync/syncSettingsController';
import { fontSizeSubtitle, intervalRange, languageLabel, sliderPosition } from './mobileSettingsLabels';
import { MobileSettingsRow } from './MobileSettingsRow';
import { phoneAboutEnvironment } from './phoneAboutEnvironment';
import { MobileThemeSheet } from '../theme/MobileThemeSheet';
import { useMobileThemeSummary } from '../theme/useMobileThemeSummary';
import '../../desktop/settings/widgets/settingsSection.css';

/**
 * Returns a tap handler instead of navigating, so open('/mobile/terms') can be passed as onTap
 * during render. The page item is created and pushed only at the tap.
 */
const open = (route: string) => () => NavigationHelper.history.push(NavigationHelper.createPageItem(route));

/**
 * The label serves twice, as the visible heading and as the region's accessible name. The card has
 * no padding, which leaves the spacing to the rows inside.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section aria-label={label}>
      <MobileSectionLabel label={label} />
      <MobileSurfaceCard padding={0}>{children}</MobileSurfaceCard>
    </section>
  );
}

function AppearanceSection() {
  // The hook returns the two subtitles as a pair, scheme first, and takes the function that words
  // the font size.
  const [scheme, size] = useMobileThemeSummary(fontSizeSubtitle);
  // One flag serves both rows: colour scheme and size are edited in the same sheet, so either tap
  // opens it.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <Section label="外观">
      <MobileSettingsRow icon="palette" title="配色主题" subtitle={scheme} onTap={() => setSheetOpen(true)} />
      <MobileSettingsRow icon="heading" title="主题大小" subtitle={size} onTap={() => setSheetOpen(true)} />
      <MobileThemeSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </Section>
  );
}

/**
 * The row with the switch is wrapped in a label, so a tap anywhere on it toggles the checkbox.
 * Both inputs are controlled: they show the controller's value and hand each change straight back
 * to it, with no save step.
 */
function GeneralSection({ controller }: { controller: GeneralSettingsController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <Section label="通用">
        <label style={{ display: 'block' }}>
          <MobileSettingsRow icon="external-link" title="启动时打开上次页面" subtitle="应用启动后恢复最近查看的页面"
            trailing={<input type="checkbox" role="switch" className="zk-settings-switch" aria-label="启动时打开上次页面" checked={c.openLastPage}
              onChange={(e) => c.updateOpenLastPage(e.target.checked)} />} />
        </label>
        <MobileSettingsRow icon="network" title="语言" subtitle={languageLabel(c.language)}
          trailing={(
            <select aria-label="语言" value={c.language} onChange={(e) => c.updateLanguage(e.target.value)}
              style={{ border: 0, background: 'transparent', color: 'inherit', font: 'inherit' }}>
              {languageChoices.map((choice) => <option key={choice.value} value={choice.value}>{choice.label}</option>)}
            </select>
          )} />
      </Section>
    )} />
  );
}

/**
 * Shows one value in three ways: the subtitle prints it as stored, the number beside the slider is
 * rounded, and the slider takes its position from sliderPosition. A stored 2.6 seconds thus reads
 * "2.6 秒" above and 3 beside the slider.
 */
function IntervalRow({ icon, title, value, unit, onChange }: { icon: string; title: string; value: number; unit: string; onChange: (value: number) => void }) {
  // The range input reports its value as a string, so it is converted and cut to a whole number
  // before it reaches onChange. A fractional value stays as stored until the slider is moved.
  return (
    <MobileSettingsRow icon={icon} title={title} subtitle={`${value}${unit}`} trailing={null}>
      <span className="zk-mk-row" style={{ marginTop: 6 }}>
        <span style={{ width: 28, textAlign: 'end' }}>{Math.round(value)}</span>
        <input type="range" aria-label={title} min={intervalRange.min} max={intervalRange.max} step={1} value={sliderPosition(value)}
          onChange={(e) => onChange(Math.trunc(Number(e.target.value)))} style={{ flex: 1, accentColor: 'var(--zk-color-primary)' }} />
      </span>
    </MobileSettingsRow>
  );
}

/**
 * Each slider goes to its own update method, and the two values are in different units, seconds
 * for real-time sync and minutes for scheduled sync, so they cannot be compared or swapped as bare
 * numbers.
 */
function SyncSection({ controller }: { controller: SyncSettingsController }) {
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <Section label="同步">
        <IntervalRow icon="refresh-cw" title="实时同步间隔" value={c.realTimeInterval} unit=" 秒" onChange={(v) => c.updateRealTimeInterval(v)} />
        <IntervalRow icon="clock" title="定时同步间隔" value={c.scheduledInterval} unit=" 分钟" onChange={(v) => c.updateScheduledInterval(v)} />
      </Section>
    )} />
  );
}

function UpdateSection({ controller }: { controller: AboutSettingsController }) {
  // The trailing place shows one thing at a time: a running check hides the new-version pill,
  // which returns afterwards if an update is still flagged. The subtitle follows hasUpdate alone
  // and does not change just because a check is running.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <Section label="关于">
        <MobileSettingsRow icon="download" title="检查更新" subtitle={c.hasUpdate ? '发现新版本' : '当前已是最新版本'} onTap={() => void c.checkUpdate({ whileShown: true })}
          trailing={c.isChecking ? <Spinner size={16} stroke={2} color="var(--zk-color-primary)" label="正在检查更新" />
            : c.hasUpdate ? <MobileStatusPill label="新版本" color="var(--zk-color-error)" /> : undefined} />
      </Section>
    )} />
  );
}

export function MobileSettingsPage() {
  const { client, config } = useAppServices();
  // All three are built once, in a single state object, so a render of the page keeps their values
  // and any running check. The appearance section has no controller here because it reads its
  // summary through a hook. The update check gets an environment of its own, not the one the about
  // page makes.
  const [controllers] = useState(() => ({
    general: new GeneralSettingsController(config),
    sync: new SyncSettingsController(config),
    about: new AboutSettingsController(client, config, phoneAboutEnvironment(client)),
  }));
  // Sections with a controller wrap themselves in MvcView, so a change in one redraws that section
  // and not the whole page. The rows that only lead elsewhere are written directly here.
  return (
    <MobileSettingsScaffold title="设置" subtitle="通用、同步、AI 与日志">
      <AppearanceSection />
      <GeneralSection controller={controllers.general} />
      <SyncSection controller={controllers.sync} />
      <Section label="AI">
        <MobileSettingsRow icon="sparkles" title="AI 模型配置" subtitle="管理平台、模型和默认参数" onTap={open('/mobile/ai/model-config')} />
      </Section>
      <Section label="日志">
        <MobileSettingsRow icon="file-text" title="系统日志" subtitle="查看应用运行日志" onTap={open('/mobile/settings/logs')} />
      </Section>
      <UpdateSection controller={controllers.about} />
      <Section label="隐私">
        <MobileSettingsRow icon="trash-2" title="清除缓存" subtitle="清除应用缓存数据" onTap={() => undefined} />
      </Section>
      <Section label="法律信息">
        <MobileSettingsRow icon="shield-check" title="隐私政策" subtitle="查看隐私政策" onTap={open('/mobile/privacy')} />
        <MobileSettingsRow icon="file-text" title="用户协议" subtitle="查看用户协议" onTap={open('/mobile/terms')} />
      </Section>
    </MobileSettingsScaffold>
  );
}
