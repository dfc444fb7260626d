// The empty state the AI team views share: an icon in a tinted box, a title, a line and an action.
import type { ReactNode } from 'react';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';

export function EmployeeEmptyState({ icon, title, subtitle, action }: { icon: string; title: string; subtitle?: string; action?: ReactNode }) {
  return (
    <div className="zk-team-empty">
      <span className="zk-team-empty-icon"><LucideIcon icon={icon} size={40} /></span>
      <strong>{title}</strong>
      {subtitle ? <span>{subtitle}</span> : null}
      {action}
    </div>
  );
}
