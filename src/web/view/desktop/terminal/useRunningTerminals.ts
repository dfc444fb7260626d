// The ids of the terminals the host holds, kept in step by the host's start and close events. The shell's pid
// tells which start a close ends: a restarted terminal's old session may report its end after the new one began.
import { useEffect, useState } from 'react';
import { TerminalEvents, TerminalServiceDescriptor, type TerminalClosed, type TerminalInfo } from '../../../../common/service/terminalService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';

export function useRunningTerminals(): ReadonlyMap<string, number> {
  const { client } = useAppServices();
  const [running, setRunning] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    const started = (infos: TerminalInfo[]) => setRunning((now) => new Map([...now, ...infos.map((info) => [info.id, info.pid] as const)]));
    const stops = [
      client.onEvent(TerminalEvents.opened, (e) => started([e.payload as TerminalInfo])),
      // an ended shell's session stays, with its exit line, until it is closed
      client.onEvent(TerminalEvents.closed, (e) => {
        const closed = e.payload as TerminalClosed;
        setRunning((now) => {
          if (now.get(closed.id) !== closed.pid) return now;
          const next = new Map(now);
          next.delete(closed.id);
          return next;
        });
      }),
    ];
    void serviceProxy(client, TerminalServiceDescriptor).list().then(started).catch(() => undefined);
    return () => stops.forEach((stop) => stop());
  }, [client]);
  return running;
}
