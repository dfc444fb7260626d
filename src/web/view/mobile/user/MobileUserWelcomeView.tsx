// "/mobile/user/welcome": the landing page without a current space; it leads to the space wizard, which goes home itself.
import { CirclePlus, FolderOpen } from 'lucide-react';
import { ZelkvaneLogo } from '../../../ui/logo/ZelkvaneLogo';
import { pushPage } from './MobileAuthParts';
import './mobileAccount.css';

/**
 * Draws a fixed welcome screen with a logo, a short explanation of workspaces and one button. It
 * holds no state and calls no server: the button only pushes the space creation page, so this
 * screen stays beneath it and a Back from there can return to it.
 */
export function MobileUserWelcomeView() {
  // The page pads itself by the safe-area insets, having no scaffold around it. The pre-line style
  // is needed for the newline in the explanation to show as a line break.
  return (
    <div className="zk-mobile-page" style={{ justifyContent: 'center', padding: 'env(safe-area-inset-top) 24px env(safe-area-inset-bottom)', overflowY: 'auto' }}>
      <main className="zk-ma-form" aria-label="欢迎使用 Zelkvane" style={{ alignItems: 'stretch', textAlign: 'center' }}>
        <div className="zk-ma-logo"><ZelkvaneLogo height={48} /></div>
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600 }}>欢迎使用 Zelkvane</h1>
        <span className="zk-mk-muted">开始您的学习工作创作之旅~</span>
        <div className="zk-ma-info" style={{ flexDirection: 'column', alignItems: 'center', padding: 20 }}>
          <FolderOpen size={32} color="var(--zk-color-primary)" />
          <strong style={{ color: 'var(--zk-color-primary)', fontSize: 16 }}>创建您的工作空间</strong>
          <span className="zk-mk-muted" style={{ whiteSpace: 'pre-line' }}>{'工作空间是您存储和管理所有内容的地方\n创建后即可开始使用'}</span>
        </div>
        <button type="button" className="zk-ma-button" onClick={() => pushPage('/mobile/space/create')}><CirclePlus size={20} />创建空间</button>
      </main>
    </div>
  );
}
