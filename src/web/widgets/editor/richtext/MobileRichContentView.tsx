// The phone view of a rich-text note: the title above the editor across the whole width; the note is
// cached as it is typed and saved when the page is left.
import type { ReactNode } from 'react';
import { useListenable } from '../../mvc/useListenable';
import type { ZelkRichContentController } from './zelkRichContentController';
import './richContentView.css';

export function MobileRichContentView({ controller }: { controller: ZelkRichContentController }): ReactNode {
  useListenable(controller);
  const bootstrap = controller.bootstrap;
  return (
    <div className="zk-rich-view zk-rich-mobile" data-testid="mobile-rich-note-view">
      <input className="zk-rich-title zk-rich-mobile-title" aria-label="笔记标题" placeholder="笔记标题" value={controller.title}
        onChange={(e) => controller.setTitle(e.target.value)}
        onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); bootstrap?.controller.requestFocus(); } }} />
      {!bootstrap ? <div className="zk-rich-state" role="status">正在加载富文本</div>
        : controller.loadError ? <div className="zk-rich-state" role="status">富文本加载失败<div className="zk-rich-state-message">原始内容已保留，当前不会覆盖保存。</div></div>
          : <div className="zk-rich-mobile-body">{bootstrap.buildEditor({ placeholder: '暂无正文', testId: 'rich-note-editor' })}</div>}
    </div>
  );
}
