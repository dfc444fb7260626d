// The small chip of the composer's tool row: an icon, an optional label and count badge, a tooltip.
import { AiIcon } from '../shared/AiIcon';

export interface ComposerActionChipProps {
  icon: string;
  label?: string;
  badge?: string;
  tooltip: string;
  onTap?: () => void;
  badgeHighlighted?: boolean;
}

export function ComposerActionChip({ icon, label, badge, tooltip, onTap, badgeHighlighted = false }: ComposerActionChipProps) {
  return (
    <button type="button" className="zk-ai-chipbtn" title={tooltip === '' ? undefined : tooltip} aria-label={tooltip || label} onClick={onTap}>
      <AiIcon icon={icon} size={14} />
      {label !== undefined && label !== '' && <span>{label}</span>}
      {badge !== undefined && badge !== '' && <span className={`zk-ai-pill${badgeHighlighted ? ' zk-hi' : ''}`} data-testid="chip-badge">{badge}</span>}
    </button>
  );
}
