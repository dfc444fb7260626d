// Paths from the model are judged and used in their real form: absolute, without "..", and with
// every symbolic link on the way followed, one whose target does not exist yet as well, so a rule on
// a folder cannot be walked around by a link inside it.
import { resolve } from 'node:path';
import { realTargetPath } from '../../app/realTargetPath';

/** A path that cannot be resolved (a loop of links) is kept absolute: using it fails the same way. */
export async function realPathOf(path: string): Promise<string> {
  return realTargetPath(path).catch(() => resolve(path));
}

/** The arguments with each named path argument that is text replaced by its real path. */
export async function resolvePathArguments(args: Record<string, unknown>, keys: readonly string[]): Promise<Record<string, unknown>> {
  const out = { ...args };
  for (const key of keys) {
    const value = out[key];
    if (typeof value === 'string' && value !== '') out[key] = await realPathOf(value);
  }
  return out;
}
