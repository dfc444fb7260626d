// A host terminal in an emulator that fills its box.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import '@xterm/xterm/css/xterm.css';
import type { TerminalLaunchKind } from '../../../../common/service/terminalService';
import { useAppServices } from '../../../app/appContext';
import { MvcView } from '../../../ui/mvc/MvcView';
import { TerminalSessionController } from './terminalSessionController';
import './terminal.css';

const stateText = { idle: '未连接', connecting: '连接中', connected: '已连接', disconnected: '已断开' } as const;

export function TerminalView(props: { id: string; kind?: TerminalLaunchKind; onEscape?: () => void; actions?: ReactNode }) {
  const { client, config } = useAppServices();
  const box = useRef<HTMLDivElement>(null);
  // The escape handler is fixed for the life of the view.
  const controller = useMemo(() => new TerminalSessionController(client, config, props.id, props.kind, props.onEscape ?? null),
    [client, config, props.id, props.kind]);
  useEffect(() => {
    if (box.current) void controller.attach(box.current);
    return () => controller.onDispose();
  }, [controller]);
  return (
    <div className="zk-terminal" data-testid="terminal-view" data-terminal-id={props.id}>
      <MvcView controller={controller} builder={(_ctx, c) => (
        <div className="zk-terminal-bar">
          <span className={`zk-terminal-state zk-terminal-${c.state}`} role="status">{stateText[c.state]}</span>
          {c.error ? <span className="zk-terminal-error">{c.error}</span> : null}
          <span style={{ flex: 1 }} />
          {props.actions}
          {c.state === 'connected' ? <button type="button" className="zk-terminal-button" onClick={() => void c.close()}>关闭终端</button> : null}
        </div>
      )} />
      <div ref={box} className="zk-terminal-screen" />
    </div>
  );
}
