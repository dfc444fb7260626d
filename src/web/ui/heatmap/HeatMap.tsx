// A year of daily values as a calendar heat map; opens scrolled to the current week.
import { useLayoutEffect, useRef } from 'react';
import { dayOpacity, heatMapWeeks, maxValue, monthLabels, weekLabels, type DayCounts } from './heatMapModel';

export interface HeatMapProps {
  dayCounts: DayCounts;
  emptyColor: string;
  entryColor: string;
  onDayTap?: (date: Date) => void;
  selectedDate?: Date;
  now?: Date;
}

// A week's column: a 20 px day with 2 px on each side.
const WEEK_WIDTH = 24;

function monthCutAtStart(scroller: HTMLElement): boolean {
  const left = scroller.getBoundingClientRect().left;
  return [...scroller.querySelectorAll('.zk-heatmap-month')].some((label) => {
    const box = label.getBoundingClientRect();
    return box.left < left - 0.5 && box.right > left + 0.5;
  });
}

export function HeatMap(props: HeatMapProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const now = props.now ?? new Date();
  const weeks = heatMapWeeks(now);
  const max = maxValue(props.dayCounts);
  const selected = props.selectedDate?.getTime();
  const weekdays = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Scrolled to the current week, the view starts at a whole week: the space left over goes after the last one.
    el.style.paddingRight = '0px';
    const overflow = el.scrollWidth - el.clientWidth - (weekdays.current?.offsetWidth ?? 0);
    const cut = overflow > 0 ? overflow % WEEK_WIDTH : 0;
    if (cut > 0) el.style.paddingRight = `${WEEK_WIDTH - cut}px`;
    el.scrollLeft = el.scrollWidth;
    // A month name spans two weeks; when the view would start at its second one, it starts a week later so the name shows whole.
    if (overflow > 0 && monthCutAtStart(el)) {
      el.style.paddingRight = `${WEEK_WIDTH * 2 - cut}px`;
      el.scrollLeft = el.scrollWidth;
    }
  }, []);
  return (
    <div className="zk-heatmap" ref={scroller} style={{ overflowX: 'auto', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', width: 'max-content' }}>
        <div className="zk-heatmap-weekdays" ref={weekdays}>
          {weekLabels.map((l, i) => <div key={i} style={{ height: 20, margin: 2, fontSize: 12 }}>{l}</div>)}
        </div>
        <div>
          <div style={{ display: 'flex', height: 24 }}>
            {monthLabels(weeks.map((w) => w.month)).map((label, i) => 'gap' in label
              ? <div key={i} style={{ width: 20, margin: '0 2px' }} />
              : <div key={i} style={label.boxed ? { width: 44, margin: '0 2px' } : undefined}><span className="zk-heatmap-month">{label.text}</span></div>)}
          </div>
          <div style={{ display: 'flex' }}>
            {weeks.map((week, w) => (
              <div key={w}>
                {Array.from({ length: 7 }, (_, i) => {
                  const day = week.days[i];
                  if (!day) return <div key={i} style={{ width: 20, height: 20, margin: 2 }} />;
                  const value = props.dayCounts.get(day.getTime());
                  const has = props.dayCounts.has(day.getTime());
                  return (
                    <div key={i} role="button" tabIndex={-1} data-date={day.getTime()} onClick={() => props.onDayTap?.(day)}
                      style={{
                        width: 20, height: 20, margin: 2, borderRadius: 5, cursor: 'pointer', boxSizing: 'border-box',
                        background: has ? `color-mix(in srgb, ${props.entryColor} ${dayOpacity(value, max) * 100}%, transparent)` : props.emptyColor,
                        border: day.getTime() === selected ? '2px solid #9e9e9e' : '0 solid transparent',
                      }} />
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
