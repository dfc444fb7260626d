import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';

export interface SplitProps {
  children: ReactNode;
  spacing: number;
  mainAxisAlignment?: CSSProperties['justifyContent'];
  crossAxisAlignment?: CSSProperties['alignItems'];
}

/** A column with a gap of `spacing` between neighbours. */
export function SplitColumn({ children, spacing, mainAxisAlignment = 'flex-start', crossAxisAlignment = 'flex-start' }: SplitProps) {
  const items = Children.toArray(children);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: mainAxisAlignment, alignItems: crossAxisAlignment }}>
      {items.map((child, i) => <Fragment key={i}>{i > 0 && <div style={{ height: spacing, flex: 'none' }} />}{child}</Fragment>)}
    </div>
  );
}

/** A row whose neighbours are parted by a 1-wide, 16-high separator box with margins that make up `spacing`. */
export function SplitRow({ children, spacing, mainAxisAlignment = 'flex-start' }: SplitProps) {
  const items = Children.toArray(children);
  const margin = Math.max(0, (spacing - 1) / 2);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: mainAxisAlignment, minHeight: 16 }}>
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <div data-separator style={{ width: 1, height: 16, margin: `0 ${margin}px`, flex: 'none' }} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

/** Holds an empty state at the full visible height, still scrollable so that a pull around it works. */
export function EmptyContainer({ children }: { children: ReactNode }) {
  return (
    <div style={{ height: '100%', overflowY: 'scroll' }}>
      <div style={{ height: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
