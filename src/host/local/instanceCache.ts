// The process-wide one-instance-per-key maps of the local DAOs and services.
import type { Connection } from './database/migrations/migration';

export function cachedInstance<K, V>(cache: Map<K, V>, key: K, create: () => V): V {
  let value = cache.get(key);
  if (value === undefined) cache.set(key, (value = create()));
  return value;
}

/** One instance per database file; an instance built on a connection since closed gives way to one on the new handle. */
export function connectionInstance<V extends { readonly db: Connection }>(cache: Map<string, V>, db: Connection, create: () => V): V {
  let value = cache.get(db.name);
  if (value === undefined || !value.db.open) cache.set(db.name, (value = create()));
  return value;
}
