// The phone's appearance: dark mode and the colour preset, kept in "theme.brightness" and "theme.mobileScheme".
import { useSyncExternalStore } from 'react';
import { useAppServices } from '../appContext';
import { cssColor } from '../../../common/app/theme/color';
import { MobileThemePresets } from '../../../common/app/theme/mobileThemePresets';
import { MobileSettingsScaffold } from '../../widgets/mobile/MobileSettingsScaffold';
import '../../view/desktop/settings/widgets/settingsSection.css';

/**
 * Follows the data-brightness attribute of the root element, so the result tracks any change of
 * that attribute, not just one made by this page's switch. The snapshot is a plain boolean, so a
 * redraw follows when dark turns on or off; a missing attribute counts as light.
 */
function useDocumentDark(): boolean {
  return useSyncExternalStore((notify) => {
    const observer = new MutationObserver(notify);
    // The filter keeps changes to other root attributes, such as class, from waking the observer.
    observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-brightness'] });
    return () => observer.disconnect();
  }, () => document.documentElement.dataset.brightness === 'dark');
}

export function MobileThemePage() {
  const { config, theme } = useAppServices();
  const dark = useDocumentDark();
  // The marked preset is read from the config rather than kept in this component, so a tap is
  // marked once the stored value changes. "classic" is the fallback handed to readConfig.
  const current = useSyncExternalStore(
    (notify) => config.watchConfig(notify, 'theme.mobileScheme'),
    () => config.readConfig<string>('theme.mobileScheme', 'classic'),
  );
  // Stores the choice and tells the theme. The checkbox is controlled by dark, so it moves when
  // data-brightness changes on the root element, not on the config write.
  const setDark = (on: boolean) => {
    config.writeConfig('settings.darkMode', on);
    void theme.setBrightness(on ? 'dark' : 'light');
  };
  return (
    <MobileSettingsScaffold title="主题">
      <label className="zk-preset" style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
        <span className="zk-preset-title" style={{ flex: 1 }}>深色模式<span className="zk-preset-description" style={{ display: 'block' }}>使用深色主题</span></span>
        <input type="checkbox" role="switch" className="zk-settings-switch" aria-label="深色模式" checked={dark} onChange={(e) => setDark(e.target.checked)} />
      </label>
      <ul className="zk-preset-list" aria-label="配色方案">
        {MobileThemePresets.presets.map((preset) => (
          <li key={preset.id}>
            <button type="button" className={`zk-preset${preset.id === current ? ' zk-active' : ''}`} aria-pressed={preset.id === current}
              onClick={() => void theme.setMobileScheme(preset.id)}>
              <span className="zk-preset-swatch" style={{ background: cssColor(dark ? preset.dark.primary : preset.light.primary) }} />
              <span className="zk-preset-title">{preset.title}</span>
              <span className="zk-preset-description">{preset.description}</span>
            </button>
          </li>
        ))}
      </ul>
    </MobileSettingsScaffold>
  );
}
