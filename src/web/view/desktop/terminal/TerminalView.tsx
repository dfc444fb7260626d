// One terminal as a page body: the start screen (working directory, type, "启动") until the host runs it,
// then the emulator with floating actions (full screen, restart, close, a menu that also copies and pastes);
// a right click copies a selection or else pastes.
import { useEffect, useMemo, type MouseEvent, type ReactNode } from 'react';
import '@xterm/xterm/css/xterm.css';
import { TerminalType, type TerminalKind } from '../../../../common/service/terminalType';
import { useAppServices } from '../../../context/appContext';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import { MvcView } from '../../../ui/mvc/MvcView';
import { StyledButton } from '../../../ui/button/StyledButton';
import { toCss } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { desktopPopupMenuItem, showDesktopMenu, type DesktopPopupMenuEntry } from '../../../ui/desktop/desktopMenu';
import { useDesktopTheme, type DesktopTheme } from '../../../context/theme/desktopTheme';
import { useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { FilePickerService } from '../../../widgets/file_picker/filePickerService';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { TerminalSessionController } from './terminalSessionController';
import './terminal.css';

/**
 * Floating buttons, popup menu and right click all go through these names, so one handler serves
 * the three.
 */
type MenuAction = 'fullscreen' | 'restart' | 'close' | 'copy' | 'paste';

/**
 * Keyed by every terminal kind, so a kind added without an icon here does not compile.
 */
const typeIcons: Record<TerminalKind, string> = { powershell: 'square-chevron-right', cmd: 'square-chevron-right', zsh: 'square-terminal', bash: 'square-terminal', sh: 'square-terminal', claude: 'bot' };

export interface TerminalViewProps {
  id: string;
  autofocus?: boolean;
  /**
   * Read when the controller is created. A different function passed on a later render is not
   * taken up unless the client, config or id changes as well.
   */
  onEscape?: () => void;
  /** After "关闭": a list drops the card. */
  onClose?: () => void;
  /** The full-screen page: no start screen, no way to full screen, the page's own bar for actions. */
  fullScreen?: boolean;
}

type Anchor = { left: number; top: number; width: number; height: number };
/**
 * Measures the element that carries the handler, so a click on the icon inside a button still
 * gives the button's box. It has to be called during the event itself, because currentTarget is no
 * longer set once the handler has returned; the callers therefore measure first and pass the plain
 * rectangle into the async menu code.
 */
const anchorOf = (e: MouseEvent<HTMLElement>): Anchor => {
  const r = e.currentTarget.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/**
 * The controller's phase decides what is shown. While idle it is the start screen, or a plain
 * notice in full screen; while running it is the element the emulator is attached to, with a
 * spinner over it until the controller has an emulator. In any other phase only the empty frame is
 * rendered, with the phase readable in data-state.
 */
export function TerminalView({ id, autofocus = true, onEscape, onClose, fullScreen = false }: TerminalViewProps) {
  const { client, config } = useAppServices();
  const theme = useDesktopTheme();
  const dialogs = useDialogs();
  // The escape handler is fixed for the life of the view.
  const controller = useMemo(() => new TerminalSessionController(client, config, id, onEscape ?? null), [client, config, id]);
  // Runs once for each controller. When the id changes, the cleanup disposes the old controller
  // before the new one starts loading.
  useEffect(() => {
    void controller.load().catch(report);
    return () => controller.onDispose();
  }, [controller]);
  // The controller's promises are not awaited here, so each one ends in report; a rejection would
  // otherwise go unhandled. onClose runs only after close has succeeded, so a list keeps its card
  // when closing fails. Full screen is plain navigation and does not touch the controller.
  const run = (action: MenuAction) => {
    if (action === 'fullscreen') NavigationHelper.navigateToTerminalFullScreen(id);
    else if (action === 'restart') void controller.restart().catch(report);
    else if (action === 'close') void controller.close().then(() => onClose?.()).catch(report);
    else if (action === 'copy') void controller.copySelection().catch(report);
    else void controller.paste().catch(report);
  };
  // Offers the three button actions again and adds copy and paste, which have no button of their
  // own.
  const openMenu = async (anchor: Anchor) => {
    const entries: DesktopPopupMenuEntry<MenuAction>[] = [
      desktopPopupMenuItem<MenuAction>('maximize', '全屏', 'fullscreen', { theme }), 'divider',
      desktopPopupMenuItem('refresh-cw', '重启', 'restart', { theme }),
      desktopPopupMenuItem('x', '关闭', 'close', { theme, danger: true }), 'divider',
      desktopPopupMenuItem('copy', '复制选择', 'copy', { theme }),
      desktopPopupMenuItem('clipboard-paste', '粘贴', 'paste', { theme }),
    ];
    // Dismissing the menu without a choice yields no action, and then nothing runs.
    const action = await showDesktopMenu(dialogs, theme, entries, anchor, { minWidth: 180 });
    if (action) run(action);
  };
  // The button shows only an icon, so the label is given both as tooltip and as accessible name.
  // The explicit type keeps it from submitting a form it might be placed in.
  const button = (label: string, icon: string, onPress: (e: MouseEvent<HTMLButtonElement>) => void) => (
    <button type="button" className="zk-terminal-fab" title={label} aria-label={label} onClick={onPress}><LucideIcon icon={icon} size={16} /></button>
  );
  // The ref callback of the screen element is a new function on each build, so React calls it with
  // null and then with the element again. The null call is skipped, and attach gets the same
  // element repeatedly, so it has to cope with an element it already has.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => (
      <div className={`zk-terminal${fullScreen ? ' zk-terminal-black' : ''}`} data-testid="terminal-view" data-terminal-id={id} data-state={c.phase}>
        {c.phase === 'idle' ? (fullScreen ? <NotStarted /> : <StartScreen controller={c} theme={theme} dialogs={dialogs} />) : null}
        {c.phase === 'running' ? <>
          <div className="zk-terminal-screen" data-testid="terminal-screen" ref={(element) => { if (element) void c.attach(element, autofocus, fullScreen ? '#000000' : '#1e1f22').catch(report); }}
            onContextMenu={(e) => {
              // Keeps the browser's own context menu from opening on top of the copy or paste.
              e.preventDefault();
              // The selection is looked up at the moment of the click: with text selected the
              // click copies, without any it pastes.
              run(c.hasSelection ? 'copy' : 'paste');
            }} />
          {c.hasEmulator ? null : <div className="zk-terminal-center"><div className="zk-terminal-spinner" role="progressbar" /></div>}
          {fullScreen ? null : <div className="zk-terminal-actions">
            {button('全屏', 'maximize', () => run('fullscreen'))}
            {button('重启', 'refresh-cw', () => run('restart'))}
            {button('关闭', 'x', () => run('close'))}
            {button('更多选项', 'ellipsis-vertical', (e) => void openMenu(anchorOf(e)))}
          </div>}
        </> : null}
      </div>
    )} />
  );
}

/**
 * Failures go to the console only; nothing in the view tells the user about them. Thrown values
 * that are not Error objects are turned into text.
 */
function report(error: unknown): void {
  console.error(`[Terminal] ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Shown only in full screen while the terminal is idle. It offers no start button, so the terminal
 * has to be started from the normal view.
 */
function NotStarted() {
  return <div className="zk-terminal-center zk-terminal-not-started"><LucideIcon icon="square-terminal" size={64} /><span>终端未启动</span></div>;
}

/**
 * The frame shared by the directory and type rows: an icon tile on the left, the row's own
 * controls on the right.
 */
function SelectorShell({ icon, theme, children }: { icon: string; theme: DesktopTheme; children: ReactNode }) {
  return (
    <div className="zk-terminal-selector" style={{ border: `1px solid ${toCss(T.line(theme))}` }}>
      <span className="zk-terminal-selector-tile" style={{ background: toCss(T.primarySoft(theme)), color: toCss(T.primaryColor(theme)) }}>
        <LucideIcon icon={icon} size={16} /></span>
      <div className="zk-terminal-selector-body">{children}</div>
    </div>
  );
}

/**
 * Keeps no state of its own. Both choices are written to the controller and shown from there, so
 * connect needs no arguments and starts with whatever the controller holds at that moment.
 */
function StartScreen({ controller: c, theme, dialogs }: { controller: TerminalSessionController; theme: DesktopTheme; dialogs: Dialogs }) {
  const { client } = useAppServices();
  const pickDirectory = async () => {
    const path = await FilePickerService.pickDirectory({ dialogs, client }, '选择工作目录');
    // A cancelled dialog gives no path and leaves the directory chosen earlier in place.
    if (path) c.setWorkingDirectory(path);
  };
  // Offers only the types the controller lists as available. The menu is made at least as wide as
  // the button it opens from, and closing it without a choice keeps the current type.
  const pickType = async (anchor: Anchor) => {
    const entries = c.availableTypes.map((type) => desktopPopupMenuItem(typeIcons[type], TerminalType[type].label, type, { theme }));
    const type = await showDesktopMenu(dialogs, theme, entries, anchor, { minWidth: anchor.width });
    if (type) c.setTerminalType(type);
  };
  return (
    <div className="zk-terminal-start" style={{ background: toCss(T.neutralSurfaceColor(theme)), color: toCss(T.textColor(theme)) }}>
      <div className="zk-terminal-start-card" style={{ border: `1px solid ${toCss(T.line(theme))}`, background: toCss(T.neutralSurfaceRaisedColor(theme)) }}>
        <span className="zk-terminal-start-tile" style={{ background: toCss(T.primarySoft(theme)), color: toCss(T.primaryColor(theme)) }}>
          <LucideIcon icon="square-terminal" size={28} /></span>
        <h2 className="zk-terminal-start-title">终端</h2>
        <p className="zk-terminal-start-hint" style={{ color: toCss(T.mutedColor(theme)) }}>选择工作目录和终端类型后启动</p>
        <SelectorShell icon="folder" theme={theme}>
          <div className="zk-terminal-dir">
            <span className="zk-terminal-dir-label" style={{ color: toCss(T.mutedColor(theme)) }}>工作目录</span>
            <span className="zk-terminal-dir-path" data-testid="terminal-work-path" style={c.workPath ? undefined : { color: toCss(T.faintColor(theme)) }}>{c.workPath ?? '未选择'}</span>
          </div>
          <StyledButton style={T.iconButtonStyle(theme)} tooltip="更改目录" onPress={() => void pickDirectory().catch(report)}><LucideIcon icon="pencil" size={16} /></StyledButton>
        </SelectorShell>
        <SelectorShell icon="terminal" theme={theme}>
          <button type="button" className="zk-terminal-type" aria-label="终端类型" aria-haspopup="menu"
            style={{ border: `1px solid ${toCss(T.line(theme))}`, color: toCss(T.textColor(theme)) }}
            onClick={(e) => void pickType(anchorOf(e)).catch(report)}>
            <LucideIcon icon={typeIcons[c.selectedType]} size={16} />
            <span>{TerminalType[c.selectedType].label}</span>
            <LucideIcon icon="chevron-down" size={16} />
          </button>
          <StyledButton style={T.primaryButtonStyle(theme)} onPress={() => c.connect()}><LucideIcon icon="play" size={16} />启动</StyledButton>
        </SelectorShell>
      </div>
    </div>
  );
}
