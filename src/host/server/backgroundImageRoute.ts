// Serves the page background picture that the settings name, and deletes old ones, only within the app's backgrounds folder.
import type { FastifyInstance } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { BackgroundFilesServiceDescriptor } from '../../common/app/backgroundFilesBridge';
import { BackgroundImagePath } from '../../common/app/backgroundImageRoute';
import type { BridgeHost } from './bridgeHost';

const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.bmp': 'image/bmp',
};

export interface BackgroundImageFile { path: string; type: string }

/** The picture file for a "theme.backgroundImage" value, or null when it is unset, missing, no picture or outside `backgroundsDir`. */
export function resolveBackgroundImage(setting: unknown, backgroundsDir: string): BackgroundImageFile | null {
  if (typeof setting !== 'string' || setting.trim() === '') return null;
  const type = imageTypes[extname(setting).toLowerCase()];
  if (!type) return null;
  const path = fileInFolder(setting, backgroundsDir);
  return path ? { path, type } : null;
}

/** The real path of an existing file named by `path` inside `folder`, or null for a missing file or one elsewhere. */
function fileInFolder(path: string, folder: string): string | null {
  try {
    const root = realpathSync(folder);
    const real = realpathSync(resolve(root, path));
    return real.startsWith(root + sep) && statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Removes a picture of the backgrounds folder; a path elsewhere or a missing file is no error and deletes nothing. */
export async function deleteBackgroundFile(path: string, backgroundsDir: string): Promise<void> {
  const file = path.trim() === '' ? null : fileInFolder(path, backgroundsDir);
  if (file) await unlink(file);
}

export function registerBackgroundFilesService(bridge: BridgeHost, backgroundsDir: string): void {
  bridge.register(BackgroundFilesServiceDescriptor, () => ({
    deleteFile: (path: string) => deleteBackgroundFile(path, backgroundsDir),
  }));
}

export interface BackgroundImageRouteOptions {
  setting: () => unknown;
  backgroundsDir: string;
}

/** Registered inside the token-checked scope of the host's server. */
export function registerBackgroundImageRoute(scope: FastifyInstance, options: BackgroundImageRouteOptions): void {
  scope.get(BackgroundImagePath, async (_request, reply) => {
    const file = resolveBackgroundImage(options.setting(), options.backgroundsDir);
    if (!file) return reply.code(404).send({ error: '未找到背景图片' });
    return reply.header('Cache-Control', 'no-store').type(file.type).send(createReadStream(file.path));
  });
}
