// What a failure tells the browser: its type and message, without the host's own paths.
import { basename, sep } from 'node:path';
import type { BridgeErrorBody } from '../../common/service/bridgeProtocol';
import { ZelkPathUtil } from '../app/zelkPathUtil';

interface FileSystemFailure extends Error { syscall?: unknown; path?: unknown; dest?: unknown }

function withoutHostPaths(error: FileSystemFailure): string {
  let message = error.message;
  // A failed system call names the host's paths; the base name is enough to tell what failed.
  const paths = typeof error.syscall === 'string' ? [error.dest, error.path] : [];
  for (const path of paths) {
    if (typeof path === 'string' && path !== '') message = message.split(path).join(basename(path));
  }
  const home = ZelkPathUtil.getDataHome();
  return message.split(`${home}${sep}`).join('').split(home).join('');
}

export function bridgeErrorBody(error: unknown): BridgeErrorBody {
  const e: FileSystemFailure = error instanceof Error ? error : new Error(String(error));
  return { type: e.name || 'Error', message: withoutHostPaths(e) };
}
