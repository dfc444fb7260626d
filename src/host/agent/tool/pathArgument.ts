// Paths from the model are judged and used in their real form: absolute, without "..", and with
// symbolic links in existing parents followed, so a rule on a folder cannot be walked around.
import { realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

export async function realPathOf(path: string): Promise<string> {
  const absolute = resolve(path);
  const missing: string[] = [];
  let current = absolute;
  for (;;) {
    try {
      const real = await realpath(current);
      return missing.length === 0 ? real : join(real, ...missing.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return absolute;
      missing.push(basename(current));
      current = parent;
    }
  }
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
