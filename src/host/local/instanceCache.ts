// The process-wide one-instance-per-key maps of the local DAOs and services.

export function cachedInstance<K, V>(cache: Map<K, V>, key: K, create: () => V): V {
  let value = cache.get(key);
  if (value === undefined) cache.set(key, (value = create()));
  return value;
}
