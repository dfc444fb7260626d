// The footer flags of a paged list that loads its next page near its end: one load at a time, none
// after the end, and none after a failure until the list is scrolled away from its end.

export class LoadMoreState {
  isLoading = false;
  noMore = false;
  hasError = false;

  onLoadStart(): void { this.isLoading = true; this.hasError = false; }
  onLoadSuccess(): void { this.isLoading = false; this.hasError = false; }
  onLoadError(): void { this.isLoading = false; this.hasError = true; }
  onLoadEnd(): void { this.isLoading = false; this.noMore = true; }

  /** Loads the next page through `fetch` unless a load runs, the end was reached or the last one failed; `changed` after each flag change. */
  async loadNext(fetch: () => Promise<void>, changed: () => void, failed: (error: unknown) => void): Promise<void> {
    if (this.isLoading || this.noMore || this.hasError) return;
    this.onLoadStart();
    changed();
    try {
      await fetch();
      // A page that came back empty has ended the list already.
      if (!this.noMore) this.onLoadSuccess();
    } catch (error) {
      this.onLoadError();
      failed(error);
    }
    changed();
  }

  /**
   * Awaits a read of the first page. When it fails with nothing listed, `hasError` is set, so the list offers
   * "重试" rather than calling itself empty; an answer `stillCurrent` no longer wants leaves the flags to the newer load.
   */
  async readFirstPage(read: Promise<unknown>, nothingListed: () => boolean, stillCurrent: () => boolean): Promise<void> {
    try {
      await read;
    } catch (error) {
      if (stillCurrent() && nothingListed()) this.hasError = true;
      throw error;
    }
  }
}

/** How near the end (in pixels) a scroll loads the next page. */
export const loadMoreDistance = 48;
