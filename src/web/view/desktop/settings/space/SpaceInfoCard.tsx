// The one look of the space and key dialogs' cards: an icon box, a small label over the value and an
// optional trailing element; the whole card is a button when it opens something.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import './spaceDetail.css';

export interface SpaceInfoCardProps {
  icon: string;
  iconColor?: string;
  label: string;
  value?: ReactNode;
  maxLines?: number;
  titleStyle?: boolean;
  mono?: boolean;
  trailing?: ReactNode;
  faintTrailing?: boolean;
  onClick?: () => void;
  children?: ReactNode;
}

export function SpaceInfoCard({ icon, iconColor, label, value, maxLines = 2, titleStyle, mono, trailing, faintTrailing, onClick, children }: SpaceInfoCardProps) {
  const body = (
    <>
      <span className="zk-space-card-box" style={iconColor ? { color: iconColor } : undefined}><LucideIcon icon={icon} size={18} /></span>
      <span className="zk-space-card-text">
        <small>{label}</small>
        {value !== undefined && (
          <span className="zk-space-card-value" data-title={titleStyle} data-mono={mono} style={{ WebkitLineClamp: maxLines }}>{value}</span>
        )}
        {children}
      </span>
      {trailing !== undefined && <span className="zk-space-card-trailing" data-faint={faintTrailing}>{trailing}</span>}
    </>
  );
  return onClick
    ? <button type="button" className="zk-space-card" aria-label={label} onClick={onClick}>{body}</button>
    : <div className="zk-space-card" role="group" aria-label={label}>{body}</div>;
}

/** An icon button inside a card, for a copy of the card's value. */
export function CardCopyButton({ label, disabled, onClick }: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className="zk-team-icon-button" aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      <LucideIcon icon="copy" size={16} />
    </button>
  );
}
