// A form's drop-down whose entries carry an icon or a colour dot before their text: the chosen entry
// in a field-wide button with a chevron, the entries in a menu under it.
import type { ReactNode } from 'react';
import { rectOf, showAnchoredMenu } from '../../../../../widgets/ai/shared/anchoredMenu';
import { useDialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';

/**
 * The value identifies an entry: it is the React key, the lookup key for the chosen one and what a
 * pick reports, so it has to be unique within a list.
 */
export interface DropdownEntry { value: string; label: string; leading: ReactNode }

export interface IconDropdownProps {
  label: string;
  hint: string;
  entries: DropdownEntry[];
  value: string;
  onChange: (value: string) => void;
}

/**
 * The choice is held by the caller: a pick only reports through onChange, and the button changes
 * once the new value comes back as a prop. A value that matches no entry shows the hint with no
 * leading icon.
 */
export function IconDropdown({ label, hint, entries, value, onChange }: IconDropdownProps) {
  const dialogs = useDialogs();
  const chosen = entries.find((e) => e.value === value);
  const open = async (el: HTMLElement) => {
    // Measured at each opening, so the menu is as wide as the button is at that moment.
    const width = el.getBoundingClientRect().width;
    const picked = await showAnchoredMenu<string>(dialogs, rectOf(el), 'zk-ai-perm-menu zk-team-dropdown-menu', (close) => (
      <div role="listbox" aria-label={label} style={{ width, boxSizing: 'border-box' }}>
        {entries.map((e) => (
          <button key={e.value} type="button" role="menuitem" data-value={e.value} aria-selected={e.value === value} className="zk-ai-menu-item" style={{ alignItems: 'center' }}
            onClick={() => close(e.value)}>
            {e.leading}<span className="zk-team-ellipsis">{e.label}</span>
          </button>
        ))}
      </div>
    ));
    // Null means no entry was picked, so the value stays. Picking the entry already chosen still
    // calls onChange with the same value.
    if (picked !== null) onChange(picked);
  };
  return (
    <button type="button" className="zk-team-select zk-team-row" aria-haspopup="listbox" aria-label={label} title={hint} style={{ gap: 8, cursor: 'pointer', textAlign: 'left' }}
      onClick={(e) => void open(e.currentTarget)}>
      {chosen?.leading}
      <span className="zk-team-ellipsis zk-team-grow">{chosen?.label ?? hint}</span>
      <LucideIcon icon="chevron-down" size={16} />
    </button>
  );
}
