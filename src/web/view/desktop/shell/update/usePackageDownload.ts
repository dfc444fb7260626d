// The dialog's own host download: opened with the dialog, followed through its events, closed with it.
import { useEffect, useMemo, useState } from 'react';
import {
  packageDownloadChangedEvent, PackageDownloadServiceDescriptor, type PackageDownloadState,
} from '../../../../../common/service/packageDownloadService';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';

/**
 * The state before the first event. A failed open lays its status and message over it.
 */
const idleState: PackageDownloadState = {
  id: '', status: 'idle', progress: 0, progressText: '0%', downloadedSizeText: '0 B', totalSizeText: '--', error: null, fileName: null,
};

export interface PackageDownload {
  state: PackageDownloadState;
  start(url: string, fileName: string, sha256: string | null): void;
  cancel(): void;
}

/**
 * start and cancel work on the id that open answered with; what they lead to comes back through
 * state, not as a return value.
 */
export function usePackageDownload(client: BridgeClient): PackageDownload {
  const service = useMemo(() => serviceProxy(client, PackageDownloadServiceDescriptor), [client]);
  const [id, setId] = useState<string | null>(null);
  const [state, setState] = useState(idleState);

  // Listens before opening. Until open answers, opened is null and no event's id matches it.
  useEffect(() => {
    let opened: string | null = null;
    let alive = true;
    const stop = client.onEvent(packageDownloadChangedEvent, (event) => {
      const next = event.payload as PackageDownloadState;
      if (next.id === opened) setState(next);
    });
    service.open().then((newId) => {
      opened = newId;
      // The dialog closed before the answer came: the cleanup had no id to close then, so the new
      // download is closed here.
      if (alive) setId(newId);
      else void service.close(newId).catch(() => undefined);
    }, (error: unknown) => setState({ ...idleState, status: 'failed', error: (error as Error).message }));
    // Closes the download if open has answered, otherwise the branch above does, so one of the two
    // closes each opened id.
    return () => {
      alive = false;
      stop();
      if (opened) void service.close(opened).catch(() => undefined);
    };
  }, [client, service]);

  // Every change arrives as an event, sent before a call's answer; the answers only carry failures.
  const report = (error: unknown) => setState((s) => ({ ...s, status: 'failed', error: (error as Error).message }));
  return {
    state,
    start: (url, fileName, sha256) => {
      // Without an id the call is dropped, not queued.
      if (id) service.download(id, url, fileName, sha256).catch(report);
    },
    cancel: () => {
      if (id) service.cancel(id).catch(report);
    },
  };
}
