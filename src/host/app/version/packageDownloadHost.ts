// Update package downloads on the bridge: one download per dialog under an opaque id, its changes as
// events, and its finished file served by that id only, never by a path that a page names.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import {
  packageDownloadChangedEvent, PackageDownloadServiceDescriptor, PackageFilePath, type PackageDownloadState,
} from '../../../common/service/packageDownloadService';
import type { BridgeHost } from '../../server/bridgeHost';
import { ApkDownloadService, type DownloadTimeouts } from './apkDownloadService';

const unknownDownloadText = '下载不存在';
/** Progress events at most this often; a change of status or percentage is sent at once. */
const progressEventGapMs = 100;

export function downloadState(id: string, service: ApkDownloadService): PackageDownloadState {
  return {
    id, status: service.status, progress: service.progress, progressText: service.progressText,
    downloadedSizeText: service.downloadedSizeText, totalSizeText: service.totalSizeText, error: service.error,
    fileName: service.filePath ? basename(service.filePath) : null,
  };
}

/** A finished package lives alone in its fresh temporary folder; a file being served stays readable until it is sent. */
function removeFileFolder(path: string | null): void {
  if (path) void rm(dirname(path), { recursive: true, force: true }).catch(() => undefined);
}

export class PackageDownloads {
  private readonly downloads = new Map<string, { service: ApkDownloadService; stop: () => void }>();

  constructor(
    private readonly publish: (state: PackageDownloadState) => void,
    private readonly timeouts?: DownloadTimeouts,
  ) {}

  open(): string {
    const id = randomUUID();
    const service = new ApkDownloadService(this.timeouts);
    let last: PackageDownloadState | null = null;
    let lastAt = 0;
    let trailing: ReturnType<typeof setTimeout> | undefined;
    const send = () => {
      clearTimeout(trailing);
      trailing = undefined;
      last = downloadState(id, service);
      lastAt = Date.now();
      this.publish(last);
    };
    const unlisten = service.addListener(() => {
      const state = downloadState(id, service);
      const soon = Date.now() - lastAt < progressEventGapMs;
      if (!last || last.status !== state.status || last.progressText !== state.progressText || !soon) send();
      // A held-back change still goes out, so a stalled download shows what it has received.
      else trailing ??= setTimeout(send, progressEventGapMs);
    });
    const stop = () => { unlisten(); clearTimeout(trailing); };
    this.downloads.set(id, { service, stop });
    return id;
  }

  download(id: string, url: string, fileName: string, sha256: string | null): PackageDownloadState {
    const service = this.service(id);
    removeFileFolder(service.filePath);
    service.reset();
    void service.downloadApk(url, fileName, sha256);
    return downloadState(id, service);
  }

  cancel(id: string): PackageDownloadState {
    const service = this.service(id);
    service.cancelDownload();
    return downloadState(id, service);
  }

  close(id: string): void {
    const entry = this.downloads.get(id);
    if (!entry) return;
    entry.stop();
    removeFileFolder(entry.service.filePath);
    // Nobody can fetch the file of a forgotten download, so a running one stops here.
    entry.service.reset();
    this.downloads.delete(id);
  }

  /** The finished file of a download, or null for an unknown id or an unfinished download. */
  finishedFile(id: string): string | null {
    const service = this.downloads.get(id)?.service;
    return service?.status === 'completed' ? service.filePath : null;
  }

  private service(id: string): ApkDownloadService {
    const entry = this.downloads.get(id);
    if (!entry) throw new Error(unknownDownloadText);
    return entry.service;
  }
}

export function registerPackageDownloadService(bridge: BridgeHost, timeouts?: DownloadTimeouts): PackageDownloads {
  const downloads = new PackageDownloads((state) => bridge.publish(packageDownloadChangedEvent, null, state), timeouts);
  bridge.register(PackageDownloadServiceDescriptor, () => ({
    open: () => downloads.open(),
    download: (id: string, url: string, fileName: string, sha256: string | null) => downloads.download(id, url, fileName, sha256 ?? null),
    cancel: (id: string) => downloads.cancel(id),
    close: (id: string) => downloads.close(id),
  }));
  return downloads;
}

/** Registered inside the token-checked scope of the host's server. */
export function registerPackageFileRoute(scope: FastifyInstance, downloads: PackageDownloads): void {
  scope.get<{ Params: { id: string } }>(`${PackageFilePath}/:id`, async (request, reply) => {
    const path = downloads.finishedFile(request.params.id);
    if (!path) return reply.code(404).send({ error: '未找到安装包' });
    const name = encodeURIComponent(basename(path));
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Disposition', `attachment; filename*=UTF-8''${name}`)
      .type('application/octet-stream')
      .send(createReadStream(path));
  });
}
