import type { ImageElement } from '../elements/imageElement';

/** Where a picture comes from; at most one of the three is used. */
export class ImageSource {
  constructor(readonly base64?: string, readonly url?: string, readonly filePath?: string) {}

  static readonly empty = new ImageSource();

  static of(e: ImageElement): ImageSource {
    if (e.imageData !== null) return new ImageSource(e.imageData);
    if (e.url !== null) return new ImageSource(undefined, e.url);
    if (e.filePath !== null) return new ImageSource(undefined, undefined, e.filePath);
    return ImageSource.empty;
  }

  get isEmpty(): boolean {
    return this.base64 === undefined && this.url === undefined && this.filePath === undefined;
  }

  /** Cache key: equal sources have equal keys. */
  get key(): string {
    return JSON.stringify([this.base64 ?? null, this.url ?? null, this.filePath ?? null]);
  }
}
