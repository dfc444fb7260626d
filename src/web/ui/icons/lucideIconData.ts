// Named line icons come as one small JSON file each, fetched when first drawn: a table of every icon's loader would
// weigh more than the whole note page.
import type { IconNode } from 'lucide-react';

/** Where the build puts each icon's drawing: a name is one path part of lowercase letters, digits and dashes. */
export const lucideIconFolder = '/assets/lucide/';
const iconName = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

export function lucideIconDataPath(name: string): string | null {
  return iconName.test(name) ? `${lucideIconFolder}${name}.json` : null;
}

const loaded = new Map<string, IconNode | null>();
const loading = new Map<string, Promise<IconNode | null>>();

/** The drawing once fetched (null for a name with none), undefined while not yet known. */
export function knownLucideIconNode(name: string): IconNode | null | undefined {
  return loaded.get(name);
}

function isIconNode(value: unknown): value is IconNode {
  return Array.isArray(value) && value.every((part) => Array.isArray(part) && typeof part[0] === 'string' && typeof part[1] === 'object' && part[1] !== null);
}

export function loadLucideIconNode(name: string): Promise<IconNode | null> {
  const known = loaded.get(name);
  if (known !== undefined) return Promise.resolve(known);
  let pending = loading.get(name);
  if (pending) return pending;
  const path = lucideIconDataPath(name);
  const answer = path ? fetch(path).then((r) => (r.ok ? r.json() : null), () => undefined) : Promise.resolve(null);
  pending = answer.then((v: unknown) => (v === undefined ? undefined : isIconNode(v) ? v : null), () => null).then((node) => {
    loading.delete(name);
    // a host out of reach says nothing about the icon: a later draw asks again
    if (node === undefined) return null;
    loaded.set(name, node);
    return node;
  });
  loading.set(name, pending);
  return pending;
}
