// One look for the AI team screens and the direct chat: avatars (the picture, else the initial in an
// accent colour) and the online badge of an employee, coloured from the desktop palette so every theme follows.
import { toCss, withAlpha } from '../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme, type DesktopTheme } from '../../../context/theme/desktopTheme';
import { useAvatarPicture } from '../../../widgets/ai/shared/avatarPicture';
import { LucideIcon } from '../../../ui/icons/LucideIcon';

/** A deterministic hash of the characters, so a name keeps its colour on every run and device. */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export function accentForIndex(theme: DesktopTheme, index: number): number {
  const p = T.palette(theme);
  return [p.primary, p.amber, p.violet, p.blue][Math.abs(index) % 4];
}

export function accentForText(theme: DesktopTheme, text: string): number {
  return text.trim() === '' ? T.palette(theme).primary : accentForIndex(theme, textHash(text));
}

export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

export interface AiAvatarProps {
  name: string;
  size: number;
  color?: number;
  /** The employee's picture; the initial shows without one and when it fails to load. */
  imageUrl?: string | null;
  /** A dot on the lower right while the employee is online. */
  online?: boolean;
}

export function AiAvatar({ name, size, color, imageUrl, online = false }: AiAvatarProps) {
  const theme = useDesktopTheme();
  const tone = color ?? accentForText(theme, name);
  const picture = useAvatarPicture(imageUrl);
  return (
    <span aria-hidden className="zk-team-avatar" style={{ width: size, height: size, background: toCss(withAlpha(tone, 0.12)), color: toCss(tone) }}>
      {picture.image !== null
        ? <img src={picture.image} alt="" onError={picture.onError} style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%' }} />
        : avatarInitial(name)}
      {online && <span data-testid="online-dot" className="zk-team-avatar-dot" />}
    </span>
  );
}

/** A line icon in a colour, centred in a round box tinted with that colour. */
export function TonalIcon({ color, icon, iconSize, boxSize }: { color: number; icon: string; iconSize: number; boxSize: number }) {
  return (
    <span aria-hidden className="zk-team-avatar" style={{ width: boxSize, height: boxSize, background: toCss(withAlpha(color, 0.12)), color: toCss(color) }}>
      <LucideIcon icon={icon} size={iconSize} />
    </span>
  );
}

export function OnlineBadge({ online }: { online: boolean }) {
  return online
    ? <span className="zk-team-badge zk-team-badge-online"><span className="zk-team-dot" />在线</span>
    : <span className="zk-team-badge">离线</span>;
}

export function AiBadge({ text }: { text: string }) {
  return <span className="zk-team-badge">{text}</span>;
}
