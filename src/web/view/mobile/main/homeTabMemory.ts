// The phone home's selected tab outlives the home page and a reload of the window, so that coming back
// from a page opened on the home shows the tab the user left. It belongs to this window only.
const storageKey = 'zk.homeTab';

export function rememberedHomeTab<K extends string>(keys: readonly K[]): K | undefined {
  const selected = sessionStorage.getItem(storageKey);
  return keys.find((key) => key === selected);
}

export function rememberHomeTab(key: string): void {
  sessionStorage.setItem(storageKey, key);
}
