// The ids of the terminals the host runs, kept in step by the host's start and exit events. The shell's pid
// tells which start an exit ends: a restarted terminal's old shell may report its end after the new one began.
import { useEffect, useState } from 'react';
import { TerminalEvents, TerminalServiceDescriptor, type TerminalExit, type TerminalInfo } from '../../../../common/service/terminalService';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';

export function useRunningTerminals(): ReadonlyMap<string, number> {
  const { client } = useAppServices();
  const [running, setRunning] = useState<ReadonlyMap<string, number>>(new Map());
  useEffect(() => {
    const started = (infos: TerminalInfo[]) => setRunning((now) => new Map([...now, ...infos.map((info) => [info.id, info.pid] as const)]));
    const stops = [
      client.onEvent(TerminalEvents.opened, (e) => started([e.payload as TerminalInfo])),
      client.onEvent(TerminalEvents.exit, (e) => {
        const exit = e.payload as TerminalExit;
        setRunning((now) => {
          if (now.get(exit.id) !== exit.pid) return now;
          const next = new Map(now);
          next.delete(exit.id);
          return next;
        });
      }),
    ];
    void serviceProxy(client, TerminalServiceDescriptor).list().then(started).catch(() => undefined);
    return () => stops.forEach((stop) => stop());
  }, [client]);
  return running;
}
