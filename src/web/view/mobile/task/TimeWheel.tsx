// A wheel of whole numbers 0..max that the finger scrolls and that snaps to the row in its middle band; the
// arrow keys step it too. It reports a value once the scroll has come to rest.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './mobileTasks.css';

const wheelRowPx = 40;
/** Rows shown at once: the chosen one in the middle, two either side. */
const shownRows = 5;
/** Scroll events stop this long before the wheel counts as resting. */
const restMs = 120;

/** The row under the middle band for a scroll offset. */
function wheelValueAt(scrollTop: number, max: number): number {
  return Math.min(max, Math.max(0, Math.round(scrollTop / wheelRowPx)));
}

export interface TimeWheelProps {
  label: string;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

export function TimeWheel({ label, max, value, onChange }: TimeWheelProps) {
  const ref = useRef<HTMLDivElement>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(value);
  shown.current = value;
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = shown.current * wheelRowPx;
  }, []);
  useEffect(() => () => { if (rest.current) clearTimeout(rest.current); }, []);
  const goTo = (v: number) => {
    onChange(v);
    ref.current?.scrollTo({ top: v * wheelRowPx, behavior: 'smooth' });
  };
  const scrolled = () => {
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      const el = ref.current;
      if (!el) return;
      const v = wheelValueAt(el.scrollTop, max);
      if (v !== shown.current) onChange(v);
    }, restMs);
  };
  const key = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    goTo(Math.min(max, Math.max(0, value + step)));
  };
  const pad = <div style={{ height: ((shownRows - 1) / 2) * wheelRowPx, flex: 'none' }} />;
  return (
    <div className="zk-mt-wheel-column">
      {/* The sheet would take a vertical drag on the wheel for its own drag to close. */}
      <div ref={ref} className="zk-mt-wheel" role="spinbutton" tabIndex={0} aria-label={label} aria-valuemin={0} aria-valuemax={max} aria-valuenow={value}
        data-vaul-no-drag="" style={{ height: shownRows * wheelRowPx }} onScroll={scrolled} onKeyDown={key}>
        {pad}
        {Array.from({ length: max + 1 }, (_, i) => (
          <div key={i} className={i === value ? 'zk-mt-wheel-row zk-mt-wheel-row-on' : 'zk-mt-wheel-row'} style={{ height: wheelRowPx }} onClick={() => goTo(i)}>
            {String(i).padStart(2, '0')}</div>
        ))}
        {pad}
      </div>
      <span className="zk-mt-wheel-unit">{label}</span>
    </div>
  );
}
