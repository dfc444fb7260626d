// The log pages' reach into the host: the space's log store over the bridge and the export as a download.
import { toast } from 'sonner';
import { LogExportPath, SystemLogServiceDescriptor, type LogLevel } from '../../../../../common/service/systemLogService';
import { saveWebFile } from '../../../../context/platform/saveWebFile';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { serviceProxy } from '../../../../bridge/serviceProxy';
import type { LogsEnvironment } from './logsController';

/** The file name the host gave, or the fallback when its header is missing. */
export function dispositionFileName(header: string | null): string | null {
  return /filename="([^"]+)"/.exec(header ?? '')?.[1] ?? null;
}

export function logsEnvironmentOf(client: BridgeClient, space: string | null): LogsEnvironment {
  return {
    logs: space ? serviceProxy(client, SystemLogServiceDescriptor, space) : null,
    download: async (level: LogLevel | null) => {
      const response = await fetch(client.hostUrl(LogExportPath, { space: space ?? '', ...(level ? { level } : {}) }));
      if (!response.ok) throw new Error(((await response.json().catch(() => null)) as { error?: string } | null)?.error ?? `HTTP ${response.status}`);
      const name = dispositionFileName(response.headers.get('content-disposition')) ?? 'zelkvane_logs.json';
      await saveWebFile(name, await response.blob(), 'application/json');
    },
    toast: (text: string) => toast(text),
  };
}
