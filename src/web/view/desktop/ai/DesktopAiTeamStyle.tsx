// One look for the AI team screens and the direct chat: letter avatars with an accent colour and the
// online badge of an employee, coloured from the desktop palette so every theme follows.
import { toCss, withAlpha } from '../../../widgets/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../widgets/desktop/desktopLayoutTokens';
import { useDesktopTheme, type DesktopTheme } from '../../../widgets/desktop/desktopTheme';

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

export function AiAvatar({ name, size, color }: { name: string; size: number; color?: number }) {
  const theme = useDesktopTheme();
  const tone = color ?? accentForText(theme, name);
  return (
    <span aria-hidden className="zk-team-avatar" style={{ width: size, height: size, background: toCss(withAlpha(tone, 0.12)), color: toCss(tone) }}>
      {avatarInitial(name)}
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
