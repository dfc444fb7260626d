// An endless wheel of whole numbers 0..max that the finger scrolls and that snaps to the row in its middle
// band: past max it goes on at 0, before 0 at max. The arrow keys step it too. It reports a value once the
// scroll has come to rest.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import './mobileTasks.css';

const wheelRowPx = 40;
/** Rows shown at once: the chosen one in the middle, two either side. */
const shownRows = 5;
/** Scroll events stop this long before the wheel counts as resting. */
const restMs = 120;
/**
 * Rounds of the values drawn one after another; at rest the wheel moves back to the middle round, where it
 * shows the same rows, so a finger never meets an end.
 */
const rounds = 5;
const middleRound = Math.floor(rounds / 2);

const wrap = (value: number, count: number) => ((value % count) + count) % count;

/** The row under the middle band for a scroll offset, counted over all rounds. */
const rowAt = (scrollTop: number, count: number) => Math.min(rounds * count - 1, Math.max(0, Math.round(scrollTop / wheelRowPx)));

const middleRowOf = (value: number, count: number) => middleRound * count + value;

export interface TimeWheelProps {
  label: string;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

export function TimeWheel({ label, max, value, onChange }: TimeWheelProps) {
  const count = max + 1;
  const ref = useRef<HTMLDivElement>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(value);
  shown.current = value;
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = middleRowOf(shown.current, count) * wheelRowPx;
  }, [count]);
  useEffect(() => () => { if (rest.current) clearTimeout(rest.current); }, []);
  const goToRow = (row: number) => {
    onChange(wrap(row, count));
    ref.current?.scrollTo({ top: row * wheelRowPx, behavior: 'smooth' });
  };
  const scrolled = () => {
    if (rest.current) clearTimeout(rest.current);
    rest.current = setTimeout(() => {
      rest.current = null;
      const el = ref.current;
      if (!el) return;
      const v = wrap(rowAt(el.scrollTop, count), count);
      el.scrollTop = middleRowOf(v, count) * wheelRowPx;
      if (v !== shown.current) onChange(v);
    }, restMs);
  };
  const key = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || !ref.current) return;
    e.preventDefault();
    goToRow(rowAt(ref.current.scrollTop, count) + step);
  };
  const pad = <div style={{ height: ((shownRows - 1) / 2) * wheelRowPx, flex: 'none' }} />;
  return (
    <div className="zk-mt-wheel-column">
      {/* The sheet would take a vertical drag on the wheel for its own drag to close. */}
      <div ref={ref} className="zk-mt-wheel" role="spinbutton" tabIndex={0} aria-label={label} aria-valuemin={0} aria-valuemax={max} aria-valuenow={value}
        data-vaul-no-drag="" style={{ height: shownRows * wheelRowPx }} onScroll={scrolled} onKeyDown={key}>
        {pad}
        {Array.from({ length: rounds * count }, (_, row) => {
          const v = row % count;
          return (
            <div key={row} className={v === value ? 'zk-mt-wheel-row zk-mt-wheel-row-on' : 'zk-mt-wheel-row'} style={{ height: wheelRowPx }} onClick={() => goToRow(row)}>
              {String(v).padStart(2, '0')}</div>
          );
        })}
        {pad}
      </div>
      <span className="zk-mt-wheel-unit">{label}</span>
    </div>
  );
}
