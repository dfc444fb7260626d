/*
 * Draws the common frame of the desktop dialogs, with a header, content and an optional row of
 * actions, and opens such views through the dialog layer. A caller passes a builder to
 * `showDesktopDialog`, and the view it builds puts its parts into the frame. Closing travels the
 * other way: the close button or an action pops the route, which settles the promise the caller
 * holds. Colours and text styles come from the theme's tokens unless the props override them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '../desktop/argbColor';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss, textStyleCss } from '../desktop/textStyleCss';
import { StyledButton } from '../button/StyledButton';
import { LucideIcon } from '../icons/LucideIcon';
import { usePopDialog, type DialogOptions, type Dialogs } from './DialogLayer';

export interface Insets { left: number; top: number; right: number; bottom: number }

export interface DesktopDialogFrameProps {
  title?: string;
  /**
   * Replaces `title` in the header only; the accessible name still comes from `title`, so pass
   * both.
   */
  titleView?: ReactNode;
  icon?: string;
  content: ReactNode;
  /**
   * Rendered as an array, so its elements need keys; when empty, the second divider and the row
   * are left out.
   */
  actions?: ReactNode[];
  width: number | string;
  height?: number;
  /**
   * Ignored when `height` is set. It includes the content's padding: 300 with the default insets
   * leaves 300 - 16 - 18 = 266 for the content itself.
   */
  maxContentHeight?: number;
  contentPadding?: Insets;
  actionsPadding?: Insets;
  headerPadding?: Insets;
  showClose?: boolean;
  /**
   * When off, content taller than its room is cut at the frame's edge.
   */
  scrollable?: boolean;
  /**
   * Runs instead of the pop when the close button is pressed, so it must close the dialog itself;
   * Escape and the barrier go through the layer and do not call it.
   */
  onClose?: () => void;
  /**
   * An ARGB number; 0 counts as a given colour and does not fall back to the theme's.
   */
  backgroundColor?: number;
  dividerColor?: number;
}

/**
 * CSS wants top, right, bottom, left, unlike the field order of `Insets`: the default header
 * insets become "14px 12px 12px 18px".
 */
const pad = (i: Insets) => `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;

/** Opens `build`'s view as a modal dialog; resolves with the value it is closed with, or null. */
export function showDesktopDialog<T>(dialogs: Dialogs, build: () => ReactNode, options: DialogOptions = {}): Promise<T | null> {
  // An option left undefined for Escape or Back gets the layer's own default, which is on; barrier
  // colour and placement stay at the layer's defaults.
  return dialogs.show<T>(build, { barrierDismissible: options.barrierDismissible ?? true, closedByEscape: options.closedByEscape, closedByBack: options.closedByBack });
}

export function DesktopDialogActions({ actions }: { actions: ReactNode[] }) {
  return <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, width: '100%' }}>{actions}</div>;
}

export function DesktopDialogPanel({ children, backgroundColor }: { children: ReactNode; backgroundColor: number }) {
  const theme = useDesktopTheme();
  return (
    <div style={{ padding: 0, background: toCss(backgroundColor), border: `1px solid ${toCss(T.line(theme))}`, borderRadius: 8 }}>
      {children}
    </div>
  );
}

export function DesktopDialogFrame({
  title, titleView, icon, content, actions = [], width, height, maxContentHeight,
  contentPadding = { left: 18, top: 16, right: 18, bottom: 18 },
  actionsPadding = { left: 18, top: 12, right: 18, bottom: 18 },
  headerPadding = { left: 18, top: 14, right: 12, bottom: 12 },
  showClose = true, scrollable = false, onClose, backgroundColor, dividerColor,
}: DesktopDialogFrameProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const shape = T.popupMenuShape(theme);
  const divider = <div style={{ height: 1, flex: 'none', background: toCss(dividerColor ?? T.line(theme)) }} />;
  // With a fixed height the content takes what the header and actions leave, and `minHeight: 0`
  // lets it become smaller than its children; otherwise it grows with them up to
  // `maxContentHeight`.
  const contentCss: CSSProperties = {
    padding: pad(contentPadding), overflowY: scrollable ? 'auto' : undefined, boxSizing: 'border-box',
    ...(height !== undefined ? { flex: 1, minHeight: 0 } : maxContentHeight !== undefined ? { maxHeight: maxContentHeight } : {}),
  };
  // The window caps the size given: a width of 380 in a window 400 wide becomes 400 - 64 = 336.
  return (
    <div role="dialog" aria-modal aria-label={title} data-testid="desktop-dialog"
      style={{
        width, height, maxWidth: 'calc(100vw - 64px)', maxHeight: 'calc(100vh - 48px)', boxSizing: 'border-box',
        display: 'flex', flexDirection: 'column', overflow: 'hidden',
        background: toCss(backgroundColor ?? T.neutralBackgroundColor(theme)), borderRadius: shape.radius,
        border: `1px solid ${toCss(shape.borderColor ?? 0)}`, boxShadow: `0 12px 24px ${toCss(T.popupShadowColor(theme))}`,
      }}>
      <div style={{ padding: pad(headerPadding), display: 'flex', alignItems: 'center' }}>
        {icon !== undefined && (
          <div style={{ width: 30, height: 30, borderRadius: 8, background: toCss(T.primarySoft(theme)), display: 'flex',
            alignItems: 'center', justifyContent: 'center', marginRight: 10, flex: 'none' }}>
            <LucideIcon icon={icon} size={20} color={T.primaryStrongColor(theme)} />
          </div>
        )}
        <div style={{ flex: 1, ...ellipsisCss, ...textStyleCss(T.dialogTitleStyle(theme)) }}>{titleView ?? title ?? ''}</div>
        {showClose && (
          <StyledButton style={T.titlebarIconButtonStyle(theme)} tooltip="关闭" layout={{ marginLeft: 8 }}
            onPress={() => (onClose ? onClose() : pop(null))}>
            <LucideIcon icon="x" size={18} />
          </StyledButton>
        )}
      </div>
      {divider}
      <div style={contentCss}>{content}</div>
      {actions.length > 0 && (
        <>
          {divider}
          <div style={{ padding: pad(actionsPadding) }}><DesktopDialogActions actions={actions} /></div>
        </>
      )}
    </div>
  );
}
