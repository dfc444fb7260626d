// A compact icon button without padding; disabled without a press handler and never focused by itself.
import type { ReactNode } from 'react';

export function MiniIconButton(props: { icon: ReactNode; onPress?: () => void; tooltip?: string }) {
  return (
    <button type="button" className="zk-mini-icon-button" title={props.tooltip} aria-label={props.tooltip} tabIndex={-1}
      disabled={!props.onPress} onClick={props.onPress} style={{ padding: 0, width: 24, height: 24, border: 0, background: 'none' }}>
      {props.icon}
    </button>
  );
}
