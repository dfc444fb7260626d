// The phone home's selected tab outlives the home page within one page load, so that coming back
// from a page opened on the home shows the tab the user left, as a page stacked over it would.
let selected: string | undefined;

export function rememberedHomeTab<K extends string>(keys: readonly K[]): K | undefined {
  return keys.find((key) => key === selected);
}

export function rememberHomeTab(key: string): void {
  selected = key;
}
