// Process-wide instances created on first use for a key and kept for the life of the process.
export function keyedInstances<T>(create: (key: string) => T): (key: string) => T {
  const instances = new Map<string, T>();
  return (key) => {
    let instance = instances.get(key);
    if (instance === undefined) {
      instance = create(key);
      instances.set(key, instance);
    }
    return instance;
  };
}
