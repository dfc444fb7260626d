// The AI team page's splits: the design kit's divider colour, the primary pane keeping its size when
// the window is resized.
import { SplitLayout, type SplitLayoutProps } from '../../../../../ui/split/SplitLayout';
import { toCss } from '../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';

export function TeamSplit(props: Omit<SplitLayoutProps, 'splitColor'>) {
  const theme = useDesktopTheme();
  return <SplitLayout {...props} splitColor={toCss(T.splitLayoutDividerColor(theme))} />;
}
