import type { LucideIcon } from 'lucide-react';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { useBackToClose } from '../../ui/mobile/useBackToClose';
import { useEscapeToClose } from '../../ui/mobile/useEscapeToClose';

/**
 * The frame every phone drawboard sheet shares: a handle, a header with the sheet's icon, title, subtitle
 * and close button, and its content scrolling below; a tap outside, Escape or the phone's Back closes it. `label` names the sheet when its title changes with
 * what it shows.
 */
export function MobileDrawboardSheet(props: { icon: LucideIcon; title: string; subtitle: string; label?: string; onClose: () => void; children: ReactNode }) {
  const Icon = props.icon;
  useEscapeToClose(true, props.onClose);
  useBackToClose(true, props.onClose);
  return (
    <div className="zk-mobile-sheet-backdrop" onPointerDown={(e) => { if (e.target === e.currentTarget) props.onClose(); }}>
      <div className="zk-mobile-sheet" role="dialog" aria-label={props.label ?? props.title}>
        <div className="zk-mobile-sheet-handle" />
        <div className="zk-mobile-sheet-head">
          <span className="zk-mobile-sheet-icon"><Icon size={17} /></span>
          <span className="zk-mobile-sheet-titles"><b>{props.title}</b><small className="zk-mobile-sheet-subtitle">{props.subtitle}</small></span>
          <button type="button" className="zk-mobile-draw-button" title="关闭" aria-label="关闭" onClick={props.onClose}><X size={20} /></button>
        </div>
        <div className="zk-mobile-sheet-body">{props.children}</div>
      </div>
    </div>
  );
}
