// A row with an even gap between neighbours and none at its ends.
import { Children, type CSSProperties, type ReactNode } from 'react';

export function SpacingRow(props: { children: ReactNode; spacing?: number; justify?: CSSProperties['justifyContent']; fill?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: props.justify ?? 'flex-end', gap: props.spacing ?? 8,
      width: props.fill ? '100%' : undefined }}>
      {Children.toArray(props.children)}
    </div>
  );
}
