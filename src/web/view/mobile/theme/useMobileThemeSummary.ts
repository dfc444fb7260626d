// The phone theme's one-line summary, kept current as the theme or its stored scheme changes.
import { useSyncExternalStore } from 'react';
import { useAppServices } from '../../../context/appContext';
import { mobileThemeSummary } from './mobileThemeSheetController';

/** `extra` adds a text of the theme to the value; the summary and that text are split by "|". */
export function useMobileThemeSummary(extra: (fontSize: number) => string = () => ''): string[] {
  const { config, theme } = useAppServices();
  const summary = useSyncExternalStore((notify) => {
    const stopTheme = theme.addListener(notify);
    const stopScheme = config.watchConfig(notify, 'theme.mobileScheme');
    return () => { stopTheme(); stopScheme(); };
  }, () => `${mobileThemeSummary(config, theme)}|${extra(theme.fontSize)}`);
  return summary.split('|');
}
