// A square icon button of the block toolbars; pressing it keeps the editor's focus and selection.
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';

export interface ToolbarIconButtonProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly run: () => void;
  readonly enabled?: boolean;
  readonly selected?: boolean;
  readonly testId?: string;
}

export function ToolbarIconButton({ icon: Icon, label, run, enabled = true, selected, testId }: ToolbarIconButtonProps): ReactNode {
  return (
    <button type="button" className={`zelk-rt-block-tool${selected ? ' zelk-rt-block-tool-selected' : ''}`} title={label} aria-label={label}
      aria-pressed={selected} disabled={!enabled} data-testid={testId} onMouseDown={(e) => e.preventDefault()} onClick={run}>
      <Icon size={18} />
    </button>
  );
}
