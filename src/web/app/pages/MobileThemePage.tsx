// Choosing the phone colour preset; the choice is kept in "theme.mobileScheme".
import { useSyncExternalStore } from 'react';
import { useAppServices } from '../appContext';
import { cssColor } from '../../../common/app/theme/color';
import { MobileThemePresets } from '../../../common/app/theme/mobileThemePresets';
import { MobilePageFrame } from '../shell/MobilePageFrame';

export function MobileThemePage() {
  const { config, theme } = useAppServices();
  const current = useSyncExternalStore(
    (notify) => config.watchConfig(notify, 'theme.mobileScheme'),
    () => config.readConfig<string>('theme.mobileScheme', 'classic'),
  );
  return (
    <MobilePageFrame title="主题">
      <ul className="zk-preset-list" aria-label="配色方案">
        {MobileThemePresets.presets.map((preset) => (
          <li key={preset.id}>
            <button type="button" className={`zk-preset${preset.id === current ? ' zk-active' : ''}`} aria-pressed={preset.id === current}
              onClick={() => void theme.setMobileScheme(preset.id)}>
              <span className="zk-preset-swatch" style={{ background: cssColor(preset.light.primary) }} />
              <span className="zk-preset-title">{preset.title}</span>
              <span className="zk-preset-description">{preset.description}</span>
            </button>
          </li>
        ))}
      </ul>
    </MobilePageFrame>
  );
}
