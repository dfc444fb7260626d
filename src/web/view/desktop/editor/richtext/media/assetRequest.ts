// One download of an asset for one resolver, shared by every block that shows the asset.

export interface ResolvedAssetSource { readonly source: string; readonly ownerToken: object; readonly assetId: string }

export class AssetRequest {
  /**
   * Undefined while the download runs; null once it ended without a source or failed.
   */
  private settledResult: ResolvedAssetSource | null | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  constructor(work: Promise<ResolvedAssetSource | null>) {
    // The result is stored before the listeners run, so they can read it. They run from a copy, as
    // a listener may change the set.
    void work.catch(() => null).then((result) => {
      this.settledResult = result;
      for (const listener of [...this.listeners]) listener();
      this.listeners.clear();
    });
  }

  get running(): boolean {
    return this.settledResult === undefined;
  }

  get result(): ResolvedAssetSource | null {
    return this.settledResult ?? null;
  }

  /**
   * After settling, the listener is never called: callers must read `result` instead.
   */
  subscribe = (listener: () => void): (() => void) => {
    if (!this.running) return () => undefined;
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };
}
