/*
 * Supplies the outer box and the heading row for floating panels; callers place the header and
 * their own content inside the panel. Neither part keeps state or closes anything itself: closing
 * is left to the onClose callback.
 */
import type { ReactNode } from 'react';
import { StyledButton } from '../button/StyledButton';
import { LucideIcon } from '../icons/LucideIcon';
import { toCss } from './argbColor';
import { desktopAdaptiveIcon, type AdaptiveIcon } from './desktopAdaptiveIcon';
import { DesktopLayoutTokens as T } from './desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { ellipsisCss, textStyleCss } from './textStyleCss';

/** The frame of the larger floating panels opened from the title and status bars. */
export function DesktopPopupPanel({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  // Border-box sizing makes the given width and height the full outer size, border included.
  // Hidden overflow clips children to the rounded corners, so content that may grow taller needs
  // its own scrolling.
  const t = useDesktopTheme();
  return (
    <div style={{ width, height, boxSizing: 'border-box', overflow: 'hidden', borderRadius: 10, background: toCss(T.neutralBackgroundColor(t)),
      border: `1px solid ${toCss(T.floatingPanelLineColor(t))}`, boxShadow: `0 8px 18px ${toCss(T.popupShadowColor(t))}` }}>{children}</div>
  );
}

/**
 * The title takes the remaining width and is cut with an ellipsis, which pushes the actions and
 * the close button to the right edge. The title style is spread last and so wins over the earlier
 * properties. actions is rendered as an array, so its elements need keys.
 */
export function DesktopPopupHeader({ title, icon, iconTooltip, actions, onClose }: {
  title: string; icon: AdaptiveIcon; iconTooltip?: string; actions: ReactNode[]; onClose: () => void;
}) {
  const t = useDesktopTheme();
  return (
    <div style={{ padding: '12px 10px 10px 16px', borderBottom: `1px solid ${toCss(T.neutralLineColor(t))}`, display: 'flex', alignItems: 'center' }}>
      <span title={iconTooltip} style={{ width: 28, height: 28, borderRadius: 8, background: toCss(T.primarySoft(t)), display: 'inline-flex', alignItems: 'center',
        justifyContent: 'center', marginRight: 10, flex: 'none' }}>{desktopAdaptiveIcon(icon, T.primaryStrongColor(t), 18)}</span>
      <span style={{ ...ellipsisCss, flex: 1, ...textStyleCss(T.dialogTitleStyle(t)) }}>{title}</span>
      {actions}
      <StyledButton style={T.titlebarIconButtonStyle(t)} tooltip="关闭" layout={{ marginLeft: 4 }} onPress={onClose}>
        <LucideIcon icon="x" size={18} />
      </StyledButton>
    </div>
  );
}
