// "/ai/chat": the direct AI chat as a page of its own.
import { DesktopPageWrapper } from '../../shell/DesktopPageWrapper';
import { DesktopAIChatView, useDesktopAIChatController } from './DesktopAIChatView';

export function DesktopAIChatPage() {
  const controller = useDesktopAIChatController();
  return <DesktopPageWrapper title="AI 对话" bare>{controller ? <DesktopAIChatView controller={controller} /> : null}</DesktopPageWrapper>;
}
