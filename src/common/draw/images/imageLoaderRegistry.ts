import type { DecodedImage } from '../elements/imageElement';
import type { ImageSource } from './imageSource';

export interface ImageLoader {
  supports(source: ImageSource): boolean;
  load(source: ImageSource): Promise<DecodedImage | null>;
}

/** Turns encoded bytes into a picture; the platform supplies it (the browser's or Node's codec). */
export interface ImageDecoder {
  decode(bytes: Uint8Array): Promise<DecodedImage & { readonly width: number; readonly height: number }>;
}

// Board content is shared and synced: inline pictures are bounded before and after decoding.
export const MAX_INLINE_BASE64_LENGTH = 48 * 1024 * 1024;
export const MAX_DECODED_PIXELS = 40_000_000;
export const CACHE_LIMIT = 256;

export class ImageTooLargeError extends Error {}

export function base64Payload(text: string): string {
  return text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text;
}

/** Decodes inline base64 data (optionally a data URI) with the registered decoder. */
export class Base64ImageLoader implements ImageLoader {
  constructor(private readonly registry: ImageLoaderRegistry) {}

  supports(source: ImageSource): boolean {
    return source.base64 !== undefined;
  }

  async load(source: ImageSource): Promise<DecodedImage | null> {
    const decoder = this.registry.decoder;
    // Failing (not answering none) leaves the source uncached, so it is tried again once a decoder is there.
    if (!decoder) throw new Error('no image decoder');
    const payload = base64Payload(source.base64!);
    if (payload.length > MAX_INLINE_BASE64_LENGTH) throw new ImageTooLargeError('inline picture too large');
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const image = await decoder.decode(bytes);
    if (image.width * image.height > MAX_DECODED_PIXELS) throw new ImageTooLargeError('picture has too many pixels');
    return image;
  }
}

/** The process-wide loaders and the cache of decoded pictures (bounded, least recently used out first). */
export class ImageLoaderRegistry {
  private static shared: ImageLoaderRegistry | null = null;
  static get instance(): ImageLoaderRegistry {
    return (ImageLoaderRegistry.shared ??= new ImageLoaderRegistry());
  }

  private readonly loaders: { readonly loader: ImageLoader; readonly debugName: string }[] = [];
  private readonly cache = new Map<string, DecodedImage | null>();
  /** Loads under way, by source: a second request for one waits for it rather than fetching it again. */
  private readonly pending = new Map<string, Promise<DecodedImage | null>>();
  private builtIns = false;
  decoder: ImageDecoder | null = null;

  /** The name only labels the loader in diagnostics; it defaults to the loader's class name. */
  register(loader: ImageLoader, debugName: string = loader.constructor.name): void {
    this.loaders.push({ loader, debugName });
  }

  /** Puts the loader where the one of the same name stands (a loader for another space), or last when none does. */
  replace(loader: ImageLoader, debugName: string): void {
    const at = this.loaders.findIndex((l) => l.debugName === debugName);
    if (at < 0) this.register(loader, debugName);
    else this.loaders[at] = { loader, debugName };
  }

  /** The registered loaders' names, in the order they are asked. */
  get loaderNames(): readonly string[] {
    return this.loaders.map((l) => l.debugName);
  }

  ensureBuiltInsRegistered(): void {
    if (this.builtIns) return;
    this.builtIns = true;
    this.register(new Base64ImageLoader(this), 'base64');
  }

  async load(source: ImageSource): Promise<DecodedImage | null> {
    if (source.isEmpty) return null;
    this.ensureBuiltInsRegistered();
    const key = source.key;
    if (this.cache.has(key)) {
      const hit = this.cache.get(key)!;
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const waiting = this.pending.get(key);
    if (waiting) return waiting;
    const loader = this.loaders.find((l) => l.loader.supports(source))?.loader;
    if (!loader) return null;
    const loading = this.loadInto(loader, source, key);
    this.pending.set(key, loading);
    void loading.finally(() => this.pending.delete(key));
    return loading;
  }

  /** A failure is not remembered: the next request for the source tries again. */
  private async loadInto(loader: ImageLoader, source: ImageSource, key: string): Promise<DecodedImage | null> {
    let image: DecodedImage | null;
    try {
      image = await loader.load(source);
    } catch {
      return null;
    }
    this.cache.set(key, image);
    if (this.cache.size > CACHE_LIMIT) this.cache.delete(this.cache.keys().next().value!);
    return image;
  }
}
