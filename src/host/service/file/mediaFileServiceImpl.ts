// Media files of a space's notes, found only inside its asset folder: a path a block stores arrives by sync,
// peers and imports, so one pointing anywhere else names nothing, and the file manager is run on checked paths only.
import { execFile } from 'node:child_process';
import { basename, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { assetUrl } from '../../../common/service/assetRoute';
import type { LocatedMediaFile, MediaFileService } from '../../../common/service/mediaFileService';
import { isAssetUuid } from './assetNames';
import { desktopOpener, type DesktopOpener } from './desktopOpener';
import { realFileInside } from './spaceAssetFile';
import { ZelkWebAssetsFileManager } from './zelkWebAssetsFileManager';

/** Shows a file selected in the file manager; where the manager cannot select, it opens the file's folder. */
export type FileRevealer = (path: string) => Promise<boolean>;

function run(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(command, args, { timeout: 15_000, windowsHide: true }, (error) => resolve(error === null));
  });
}

export function fileRevealer(env: NodeJS.ProcessEnv = process.env, opener: DesktopOpener = desktopOpener(env)): FileRevealer {
  // a test's recorder, and desktops whose manager takes only folders, get the folder: opening the file could run it
  if (env.ZELKVANE_DESKTOP_OPENER || (process.platform !== 'darwin' && process.platform !== 'win32')) return (path) => opener(dirname(path));
  if (process.platform === 'darwin') return (path) => run('open', ['-R', '--', path]);
  return (path) => run('explorer', [`/select,${path}`]);
}

/** A stored path or file address as a path of this machine; web and data addresses have none. */
export function localPathFromSource(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  if (/^[a-zA-Z]:[\\/]/.test(t) || t.startsWith('\\\\')) return t;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(t)?.[1]?.toLowerCase();
  if (scheme === undefined) return t;
  if (scheme !== 'file') return null;
  try {
    return fileURLToPath(t);
  } catch {
    return null;
  }
}

export class MediaFileServiceImpl implements MediaFileService {
  constructor(private readonly spaceId: string, private readonly reveal_: FileRevealer = fileRevealer()) {}

  private get store(): ZelkWebAssetsFileManager {
    return ZelkWebAssetsFileManager.getInstance(this.spaceId);
  }

  private async inside(path: string): Promise<string | null> {
    return (await realFileInside(path, await this.store.getAssetsDir()))?.path ?? null;
  }

  async locate(localCandidates: string[], assetIdCandidates: string[]): Promise<LocatedMediaFile | null> {
    for (const candidate of localCandidates) {
      const path = localPathFromSource(String(candidate));
      const real = path === null ? null : await this.inside(path);
      if (real !== null) return { path: real, url: await this.routeOf(real, assetIdCandidates) };
    }
    for (const id of new Set(assetIdCandidates.map((c) => String(c).trim()).filter(isAssetUuid))) {
      try {
        const file = await this.store.downloadFile(id);
        const real = file?.path ? await this.inside(file.path) : null;
        if (real !== null) return { path: real, url: assetUrl(this.spaceId, id) };
      } catch (error) {
        console.error(`下载富文本媒体文件失败: ${id}, ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    return null;
  }

  /**
   * The asset route of a file found by its path, so that its picture can be read: the asset among the block's ids,
   * or the one the file is named after, whose content this device holds at that very path.
   */
  private async routeOf(real: string, assetIdCandidates: string[]): Promise<string | null> {
    const named = basename(real).replace(/\.[^.]*$/, '');
    for (const id of new Set([...assetIdCandidates.map((c) => String(c).trim()), named].filter(isAssetUuid))) {
      const held = await this.store.localPath(id);
      if (held !== null && (await this.inside(held)) === real) return assetUrl(this.spaceId, id);
    }
    return null;
  }

  async reveal(path: string): Promise<boolean> {
    const real = await this.inside(String(path));
    return real !== null && this.reveal_(real);
  }
}
