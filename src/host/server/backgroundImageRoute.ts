// Serves the page background picture that the settings name, and only from the app's backgrounds folder.
import type { FastifyInstance } from 'fastify';
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { BackgroundImagePath } from '../../common/app/backgroundImageRoute';

const imageTypes: Readonly<Record<string, string>> = {
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp', '.bmp': 'image/bmp',
};

export interface BackgroundImageFile { path: string; type: string }

/** The picture file for a "theme.backgroundImage" value, or null when it is unset, missing, no picture or outside `backgroundsDir`. */
export function resolveBackgroundImage(setting: unknown, backgroundsDir: string): BackgroundImageFile | null {
  if (typeof setting !== 'string' || setting.trim() === '') return null;
  const type = imageTypes[extname(setting).toLowerCase()];
  if (!type) return null;
  try {
    const folder = realpathSync(backgroundsDir);
    const path = realpathSync(resolve(folder, setting));
    if (!path.startsWith(folder + sep) || !statSync(path).isFile()) return null;
    return { path, type };
  } catch {
    return null;
  }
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
