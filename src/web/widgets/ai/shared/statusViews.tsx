// The small status views of the AI screens: status icons and badges of specs and to-dos, the status
// picker, the typing indicator and the sweeping highlight over running text.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { itemStatusConfigs, statusConfigOf, type SchemeColor } from '../../../../common/ai/views/itemStatus';
import { AiIcon } from './AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';

/**
 * The Record type demands an entry for each role, so `fixed` has an empty one; schemeCss branches
 * on that role first and never looks it up here.
 */
const roleVar: Record<SchemeColor['role'], string> = {
  onSurfaceVariant: '--ai-on-surface-variant', surfaceContainerHighest: '--ai-surface-highest', primary: '--ai-primary',
  primaryContainer: '--ai-primary-container', fixed: '',
};

/** A scheme colour at its opacity as a CSS colour. */
export function schemeCss(c: SchemeColor): string {
  // A fixed colour keeps only its low 24 bits, and the padding restores leading zeros: 0xff00a1b2
  // becomes a1b2, then #00a1b2. Without the padding the string would not be a six-digit colour.
  const base = c.role === 'fixed' ? `#${(c.fixed! & 0xffffff).toString(16).padStart(6, '0')}` : `var(${roleVar[c.role]})`;
  // The base may be a CSS variable whose value is not known here, so the opacity is mixed in by
  // the browser: an alpha of 0.12 gives 12% of the base and the rest transparent.
  return c.alpha >= 1 ? base : `color-mix(in srgb, ${base} ${Math.round(c.alpha * 100)}%, transparent)`;
}

export function SpinningIcon({ icon, size, color }: { icon: string; size: number; color: string }) {
  return <span className="zk-ai-spin" aria-hidden><AiIcon icon={icon} size={size} color={color} /></span>;
}

/**
 * With `onTap` the icon becomes a button named by the status label; without it there is only the
 * icon, which adds no control of its own.
 */
export function StatusIcon({ status, size, onTap }: { status: string; size: number; onTap?: () => void }) {
  const c = statusConfigOf(status);
  const color = schemeCss(c.color);
  const icon = status === 'in_progress' ? <SpinningIcon icon={c.icon} size={size} color={color} /> : <AiIcon icon={c.icon} size={size} color={color} />;
  if (!onTap) return icon;
  // Stopping the click here keeps a tap on the status from also triggering a click handler on a
  // surrounding row.
  return <button type="button" className="zk-ai-icon-button" aria-label={c.label} onClick={(e) => { e.stopPropagation(); onTap(); }}>{icon}</button>;
}

export function StatusBadge({ status }: { status: string }) {
  const c = statusConfigOf(status);
  return <span className="zk-ai-tag" style={{ background: schemeCss(c.bgColor), color: schemeCss(c.color) }}>{c.label}</span>;
}

/** A text with a light sweeping across it. */
export function AnimatedStatusText({ text, base, highlight, className, style }: { text: string; base?: string; highlight?: string; className?: string;
  style?: CSSProperties }) {
  // The colours travel as CSS custom properties for the sweep class to read; the casts are needed
  // because CSSProperties has no such keys. `style` is spread last, so a caller can override both.
  return (
    <span className={`zk-ai-sweep zk-ai-ellipsis ${className ?? ''}`} data-testid="animated-status-text"
      style={{ ['--sweep-base' as string]: base ?? 'var(--ai-on-surface-variant)', ['--sweep-high' as string]: highlight ?? 'var(--ai-primary)', ...style }}>
      {text}
    </span>
  );
}

/** The same sweep over any text content. */
export function AnimatedSweepMask({ base, highlight, children }: { base: string; highlight: string; children: ReactNode }) {
  return (
    <div className="zk-ai-sweep" data-testid="sweep-mask" style={{ ['--sweep-base' as string]: base, ['--sweep-high' as string]: highlight }}>
      {children}
    </div>
  );
}

export function TypingIndicator({ text = 'AI正在思考...' }: { text?: string }) {
  // The dots share one animation and differ only in their delay, 0, 240 and 480 ms, so they move
  // one after another.
  return (
    <span className="zk-ai-typing" role="status">
      {[0, 1, 2].map((i) => <i key={i} style={{ animationDelay: `${i * 240}ms` }} />)}
      <AnimatedStatusText text={text} />
    </span>
  );
}

/** Picks one of the four statuses in a sheet; null when closed without a choice. */
export function StatusPickerSheet({ open, title, current, onPick }: { open: boolean; title: string; current: string; onPick: (status: string | null) => void }) {
  // Closing and choosing both end in `onPick`, and the sheet does not close itself: the owner has
  // to set `open` to false in response.
  return (
    <BottomSheet className="zk-ai" open={open} onClose={() => onPick(null)} title={title}>
      <div style={{ padding: '4px 0 16px' }}>
        <div style={{ fontWeight: 700, padding: '6px 16px 10px' }}>{title}</div>
        {itemStatusConfigs.map((c) => {
          // A `current` that matches no config, such as the empty string useStatusPicker passes
          // while closed, leaves all rows unmarked.
          const chosen = c.value === current;
          const color = schemeCss(c.color);
          return (
            <button key={c.value} type="button" className="zk-ai-menu-item" onClick={() => onPick(c.value)} style={{ padding: '12px 16px' }}>
              <AiIcon icon={c.icon} size={20} color={color} />
              <span style={{ flex: 1, fontWeight: chosen ? 700 : 400, color: chosen ? color : undefined }}>{c.label}</span>
              {chosen && <AiIcon icon="check" size={18} color={color} />}
            </button>
          );
        })}
      </div>
    </BottomSheet>
  );
}

/** A status picker opened on demand: `pick` resolves with the chosen status or null. */
export function useStatusPicker(title: string): { pick: (current: string) => Promise<string | null>; sheet: ReactNode } {
  // The pending request doubles as the open flag: non-null means the sheet is open and holds the
  // resolver of the promise that `pick` returned. Choosing or closing settles that promise, then
  // clears the state. The caller has to render `sheet`, or nothing appears and the promise stays
  // pending.
  const [state, setState] = useState<{ current: string; resolve: (v: string | null) => void } | null>(null);
  return {
    pick: (current) => new Promise((resolve) => setState({ current, resolve })),
    sheet: <StatusPickerSheet open={state !== null} title={title} current={state?.current ?? ''}
      onPick={(v) => { state?.resolve(v); setState(null); }} />,
  };
}
