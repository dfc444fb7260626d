// The window keeps the host's access token in its own storage, so that it reloads (and opens from a
// phone's home screen) without the token in its address.
export const bridgeTokenStorageKey = 'zelkvane.bridgeToken';

export function storeBridgeToken(storage: Storage, token: string): void {
  storage.setItem(bridgeTokenStorageKey, token);
}

export function storedBridgeToken(storage: Storage): string | null {
  return storage.getItem(bridgeTokenStorageKey);
}
