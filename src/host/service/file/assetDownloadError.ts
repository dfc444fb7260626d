// The refusal of a download of an address from content, with the reason the screen shows.
export class AssetDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AssetDownloadError';
  }
}
