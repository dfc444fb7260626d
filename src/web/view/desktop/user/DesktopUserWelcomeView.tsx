// "/desktop/user/welcome": the first-run page that leads to creating a space.
import { FolderOpen } from 'lucide-react';
import { useNavigate } from 'react-router';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { DesktopAuthInfoBox, DesktopAuthPrimaryButton } from '../../../ui/desktop/DesktopAuthFrame';
import { DesktopAuthLayout } from './DesktopAuthLayout';

/**
 * Draws a fixed page without a controller or input fields; its one action is the button that moves
 * on to creating a space. That navigation pushes, so this page stays in the history, unlike the
 * account pages that replace each other through useAuthGo.
 */
export function DesktopUserWelcomeView() {
  const navigate = useNavigate();
  // No onSubmit is given, so a submit of the layout's form does nothing. The line break in the
  // description is visible only because of white-space pre-line.
  return (
    <DesktopAuthLayout title="欢迎使用 Zelkvane" width={540} heading="欢迎使用 Zelkvane" subtitle="开始您的学习工作创作之旅。" logo={<ZelkvaneLogo height={36} />}>
      <DesktopAuthInfoBox highlighted>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
          <FolderOpen size={32} color="var(--zk-primary)" aria-hidden />
          <strong style={{ fontSize: 15, fontWeight: 800, color: 'var(--zk-primary)' }}>创建您的工作空间</strong>
          <span style={{ fontSize: 12, color: 'var(--zk-muted)', lineHeight: 1.45, whiteSpace: 'pre-line' }}>{'工作空间是您存储和管理所有内容的地方\n创建后即可开始使用'}</span>
        </div>
      </DesktopAuthInfoBox>
      <DesktopAuthPrimaryButton label="创建空间" icon="circle-plus" onPressed={() => void navigate('/desktop/space/create')} />
    </DesktopAuthLayout>
  );
}
