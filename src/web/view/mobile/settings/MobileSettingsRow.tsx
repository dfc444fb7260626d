// One row of a phone settings card: the tinted icon, the title over a two-line subtitle, and the row's
// control at the end; a row with a tap action reacts as a whole.
import type { ReactNode } from 'react';
import { MobileChevron, MobileIconBox } from '../../../ui/mobile/MobileKit';

export interface MobileSettingsRowProps {
  icon: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap?: () => void;
  children?: ReactNode;
}

export function MobileSettingsRow({ icon, title, subtitle, trailing = <MobileChevron />, onTap, children }: MobileSettingsRowProps) {
  const line = (
    <span className="zk-mk-row">
      <MobileIconBox icon={icon} size={36} iconSize={18} />
      <span className="zk-mk-text">
        <span className="zk-mk-one-line">{title}</span>
        <span className="zk-mk-muted zk-mk-value" style={{ fontWeight: 400, WebkitLineClamp: 2 }}>{subtitle}</span>
      </span>
      {trailing}
    </span>
  );
  return (
    <div role="group" aria-label={title} className="zk-mk-settings-row">
      {onTap ? <div role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => { if (e.key === 'Enter') onTap(); }}>{line}</div> : line}
      {children}
    </div>
  );
}
