// The status chip of a user message that is queued, being processed, retried, or went wrong. It
// pulses while the message is processed or retried; a queued or failed one may be tapped.
import type { MessageProcessingStatus } from '../../../../../../../../common/ai/chatMessage';
import { messageStatusLook, messageStatusTooltip, showsResendIcon, type MessageStatusTexts, type StatusColorRole } from '../../../../../../../../common/ai/team/messageStatusLook';
import { toCss } from '../../../../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme, type DesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';

/**
 * Gives the theme's colour for a role as an ARGB number. A role without a case of its own gives 0,
 * whose alpha is zero.
 */
const argbOf = (theme: DesktopTheme, role: StatusColorRole): number => {
  switch (role) {
    case 'faint': return T.faintColor(theme);
    case 'primary': return T.primaryColor(theme);
    case 'amber': return T.amberColor(theme);
    case 'rose': return T.roseColor(theme);
    default: return 0;
  }
};

export interface MessageStatusIndicatorProps extends MessageStatusTexts {
  status: MessageProcessingStatus;
  onTap?: () => void;
}

/**
 * The label and the tooltip are both worked out from the status and the remaining props, which are
 * gathered in `texts`; `onTap` is kept out of them.
 */
export function MessageStatusIndicator({ status, onTap, ...texts }: MessageStatusIndicatorProps) {
  const theme = useDesktopTheme();
  const look = messageStatusLook(status, texts);
  const argb = argbOf(theme, look.color);
  const color = toCss(argb);
  const tooltip = messageStatusTooltip(status, texts) ?? undefined;
  // One value decides both the element and the resend icon: while the look pulses the handler is
  // dropped, so a processing chip is a span even when the caller passes `onTap`.
  const tap = look.pulses ? undefined : onTap;
  const content = (
    <>
      {look.icon === null ? <span className="zk-team-spinner" aria-hidden style={{ width: 13, height: 13 }} />
        : <LucideIcon icon={look.icon} size={13} color={argb} />}
      <span style={{ marginLeft: 5 }}>{look.label}</span>
      {showsResendIcon(status, tap !== undefined) && <span style={{ marginLeft: 2, display: 'inline-flex' }}><LucideIcon icon="refresh-cw" size={13} color={argb} /></span>}
    </>
  );
  // The key is cast to string because React's style type knows no custom properties. The
  // stylesheet gets the CSS form of the colour, the icons the number.
  const style = { ['--status-color' as string]: color };
  // Only the span can carry the pulse class, since a pulsing look never has a `tap`. A status that
  // does not pulse is a span too when no `onTap` was given.
  return tap
    ? <button type="button" className="zk-team-status" data-testid="message-status" data-status={status} data-tappable="true" title={tooltip} style={style} onClick={tap}>{content}</button>
    : <span className={`zk-team-status${look.pulses ? ' zk-team-status-pulse' : ''}`} data-testid="message-status" data-status={status} title={tooltip} style={style}>{content}</span>;
}
