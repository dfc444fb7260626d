// The AI chat panel beside a desktop page: its frame, until the chat sessions are built into it.
import { MvcView } from '../../../ui/mvc/MvcView';
import { toCss } from '../../../widgets/desktop/argbColor';
import { DesktopEmptyState } from '../../../widgets/desktop/DesktopEmptyState';
import { DesktopLayoutTokens as T } from '../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../widgets/desktop/desktopTheme';
import type { DesktopAIChatController } from './desktopAIChatController';

export function DesktopAIChatView({ controller }: { controller: DesktopAIChatController }) {
  const theme = useDesktopTheme();
  return (
    <MvcView controller={controller} builder={() => (
      <aside aria-label="AI 对话" style={{ height: '100%', boxSizing: 'border-box', background: toCss(T.neutralBackgroundColor(theme)) }}>
        <DesktopEmptyState icon="bot" title="AI 对话" description="暂无会话" />
      </aside>
    )} />
  );
}
