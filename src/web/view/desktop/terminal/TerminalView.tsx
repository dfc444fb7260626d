// A host terminal in an emulator that fills its box, with its actions: full screen, restart, close and
// a menu that also copies the selection and pastes; a right click copies a selection or else pastes.
import { useEffect, useMemo, useRef, type MouseEvent, type ReactNode } from 'react';
import '@xterm/xterm/css/xterm.css';
import type { TerminalLaunchKind } from '../../../../common/service/terminalService';
import { useAppServices } from '../../../app/appContext';
import { NavigationHelper } from '../../../app/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../widgets/desktop/desktopMenu';
import { useDesktopTheme } from '../../../widgets/desktop/desktopTheme';
import { useDialogs } from '../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../widgets/icons/LucideIcon';
import { TerminalSessionController } from './terminalSessionController';
import './terminal.css';

const stateText = { idle: '未连接', connecting: '连接中', connected: '已连接', disconnected: '已断开' } as const;

type MenuAction = 'fullscreen' | 'restart' | 'close' | 'copy' | 'paste';

export interface TerminalViewProps {
  id: string;
  kind?: TerminalLaunchKind;
  onEscape?: () => void;
  /** After "关闭": a list drops the card. */
  onClose?: () => void;
  /** Shown full screen already: no way there. */
  fullScreen?: boolean;
  actions?: ReactNode;
}

export function TerminalView(props: TerminalViewProps) {
  const { client, config } = useAppServices();
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  const box = useRef<HTMLDivElement>(null);
  // The escape handler is fixed for the life of the view.
  const controller = useMemo(() => new TerminalSessionController(client, config, props.id, props.kind, props.onEscape ?? null),
    [client, config, props.id, props.kind]);
  useEffect(() => {
    if (box.current) void controller.attach(box.current);
    return () => controller.onDispose();
  }, [controller]);
  const report = (work: Promise<void>) => work.catch((error: unknown) => console.error(`[Terminal] ${error instanceof Error ? error.message : String(error)}`));
  const run = (action: MenuAction) => {
    if (action === 'fullscreen') NavigationHelper.navigateToTerminalFullScreen(props.id);
    else if (action === 'restart') void report(controller.restart());
    else if (action === 'close') void report(controller.close().then(() => props.onClose?.()));
    else if (action === 'copy') void report(controller.copySelection());
    else void report(controller.paste());
  };
  const openMenu = async (e: MouseEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const entries: DesktopPopupMenuEntry<MenuAction>[] = [
      ...(props.fullScreen ? [] : [desktopPopupMenuItem<MenuAction>('maximize', '全屏', 'fullscreen', { theme }), 'divider' as const]),
      desktopPopupMenuItem('refresh-cw', '重启', 'restart', { theme }),
      desktopPopupMenuItem('x', '关闭', 'close', { theme, danger: true }),
      'divider',
      desktopPopupMenuItem('copy', '复制选择', 'copy', { theme }),
      desktopPopupMenuItem('clipboard-paste', '粘贴', 'paste', { theme }),
    ];
    const action = await showDesktopMenu(dialogs, theme, entries, { left: r.left, top: r.top, width: r.width, height: r.height }, { minWidth: 180 });
    if (action) run(action);
  };
  const button = (label: string, icon: string, action: MenuAction) => (
    <button type="button" className="zk-terminal-button" title={label} aria-label={label} onClick={() => run(action)}><LucideIcon icon={icon} size={14} /></button>
  );
  return (
    <div className="zk-terminal" data-testid="terminal-view" data-terminal-id={props.id}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div className="zk-terminal-bar">
          <span className={`zk-terminal-state zk-terminal-${c.state}`} role="status">{stateText[c.state]}</span>
          {c.error ? <span className="zk-terminal-error">{c.error}</span> : null}
          <span style={{ flex: 1 }} />
          {props.actions}
          {props.fullScreen ? null : button('全屏', 'maximize', 'fullscreen')}
          {button('重启', 'refresh-cw', 'restart')}
          {c.state === 'connected' ? button('关闭', 'x', 'close') : null}
          <button type="button" className="zk-terminal-button" title="更多选项" aria-label="更多选项" onClick={(e) => void openMenu(e)}>
            <LucideIcon icon="ellipsis-vertical" size={14} /></button>
        </div>
      )} />
      <div ref={box} className="zk-terminal-screen" onContextMenu={(e) => {
        e.preventDefault();
        run(controller.hasSelection ? 'copy' : 'paste');
      }} />
    </div>
  );
}
