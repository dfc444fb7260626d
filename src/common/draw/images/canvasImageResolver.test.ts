/*
 * Exercises the way from an image element to its decoded picture: the source is derived from the
 * element, the registry picks a loader and caches the answer, and the resolver attaches the
 * picture to the element on the board. Small PNGs made on the spot pass through a real decoder,
 * while hand-made loaders stand in where the test must control the answer or its timing.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { CanvasController } from '../canvas/canvasController';
import { type DecodedImage, ImageElement } from '../elements/imageElement';
import { rect } from '../utils/geometry';
import { CanvasImageResolver } from './canvasImageResolver';
import { type ImageLoader, ImageLoaderRegistry, MAX_DECODED_PIXELS } from './imageLoaderRegistry';
import { ImageSource } from './imageSource';

function pngBase64(w: number, h: number): string {
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').fillRect(0, 0, w, h);
  return canvas.toBuffer('image/png').toString('base64');
}

/**
 * A new registry per test keeps the cache of one test from answering in another. The count rises
 * with each call of the decoder, so cache hits leave it unchanged.
 */
function registry(): { registry: ImageLoaderRegistry; decodes: () => number } {
  const r = new ImageLoaderRegistry();
  let n = 0;
  r.decoder = { decode: async (bytes) => { n++; return loadImage(Buffer.from(bytes)); } };
  return { registry: r, decodes: () => n };
}

/**
 * Loading runs through several promises and a real decoder, so the tests wait a short real time
 * rather than for a single promise.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('image loading', () => {
  it('decodes inline data and data URIs once per source', async () => {
    const { registry: r, decodes } = registry();
    const data = pngBase64(3, 2);
    const plain = (await r.load(new ImageSource(data))) as { width: number };
    const uri = (await r.load(new ImageSource(`data:image/png;base64,${data}`))) as { width: number };
    expect([plain.width, uri.width]).toEqual([3, 3]);
    await r.load(new ImageSource(data));
    // Two decodes for three loads: the bare text and the data URI have different cache keys
    // although they hold the same picture, and the third load repeats the first key.
    expect(decodes()).toBe(2);
    expect(await r.load(new ImageSource(undefined, 'https://example.org/a.png'))).toBeNull();
    // `atob` throws on the exclamation mark, and the registry turns a loader's failure into null.
    expect(await r.load(new ImageSource('not base64 at all!'))).toBeNull();
  });

  it('prefers inline data and refuses pictures with too many pixels', async () => {
    const e = new ImageElement({ id: 'i', rect: rect(0, 0, 1, 1), imageData: 'abc', url: 'https://x' });
    expect(ImageSource.of(e)).toEqual(new ImageSource('abc'));
    const r = new ImageLoaderRegistry();
    r.decoder = { decode: async () => ({ width: MAX_DECODED_PIXELS, height: 2 }) };
    // The text is valid base64, so the load gets as far as the decoder; twice the permitted pixel
    // count then makes the loader throw, which arrives here as null.
    expect(await r.load(new ImageSource('AAAA'))).toBeNull();
  });

  it('asks loaders in registration order, with the built-in one behind those registered before the first load', async () => {
    class HostLoader implements ImageLoader {
      supports = (s: ImageSource): boolean => s.url !== undefined;
      load = async (): Promise<DecodedImage | null> => ({ width: 3, height: 3 });
    }
    const r = new ImageLoaderRegistry();
    r.register(new HostLoader());
    expect(await r.load(new ImageSource(undefined, 'https://x'))).toEqual({ width: 3, height: 3 });
    r.register(new HostLoader(), 'second host');
    // The built-in loader is registered by the first load, so it stands behind the host loader
    // registered earlier and before the one registered later.
    expect(r.loaderNames).toEqual(['HostLoader', 'base64', 'second host']);
  });

  it('attaches pictures to waiting elements and skips deleted ones', async () => {
    const { registry: r } = registry();
    const c = new CanvasController();
    const data = pngBase64(4, 4);
    c.replaceElements([
      new ImageElement({ id: 'a', rect: rect(0, 0, 10, 10), imageData: data }),
      new ImageElement({ id: 'hidden', rect: rect(0, 0, 10, 10), imageData: data, visible: false }),
      new ImageElement({ id: 'gone', rect: rect(0, 0, 10, 10), imageData: pngBase64(5, 5) }),
    ]);
    const resolver = new CanvasImageResolver(c, r);
    // The constructor has already started loading this picture. When it arrives, the element is no
    // longer on the board and the result is not attached, though the registry keeps it in its
    // cache.
    c.removeElement('gone');
    await settle();
    expect((c.elementById('a') as ImageElement).image).not.toBeNull();
    expect((c.elementById('hidden') as ImageElement).image).toBeNull();
    expect(c.canUndo).toBe(true);
    // Attaching pictures adds no step of its own, so this undo brings the removed element back.
    // That change makes the resolver look at the board again and find it without a picture.
    c.undo();
    await settle();
    expect((c.elementById('gone') as ImageElement).image).not.toBeNull();
    expect(c.elementById('a')!.toJson().image).toBeUndefined();
    resolver.dispose();
  });
  it('asks again at the next change for a picture that failed or that no loader serves, never twice at once, and not for one that gave none', async () => {
    const asked: string[] = [];
    // Counts how often a loader is sought for the file path, which no loader accepts; such an
    // answer is not cached, so every pass over the board seeks again.
    let served = 0;
    const answers: { resolve: (image: DecodedImage | null) => void; reject: (error: Error) => void }[] = [];
    const r = new ImageLoaderRegistry();
    r.register({
      supports: (s: ImageSource) => { if (s.filePath !== undefined) served++; return s.url !== undefined; },
      load: (s: ImageSource) => {
        asked.push(s.url!);
        // the one too large answers none at once; the other waits for the test
        return s.url!.endsWith('huge') ? Promise.resolve(null) : new Promise((resolve, reject) => { answers.push({ resolve, reject }); });
      },
    });
    const c = new CanvasController();
    c.replaceElements([
      new ImageElement({ id: 'broken', rect: rect(0, 0, 10, 10), url: 'https://x/broken' }),
      new ImageElement({ id: 'twin', rect: rect(20, 0, 30, 10), url: 'https://x/broken' }),
      new ImageElement({ id: 'huge', rect: rect(40, 0, 50, 10), url: 'https://x/huge' }),
      new ImageElement({ id: 'unserved', rect: rect(60, 0, 70, 10), filePath: '/nowhere.png' }),
    ]);
    // A history-free move, used only to give the resolver a change to react to.
    const moved = (id: string) => c.applyElementUpdated(id, c.elementById(id)!.translate({ dx: 5, dy: 5 }));
    const resolver = new CanvasImageResolver(c, r);
    await settle();
    // a change while the shared source is still on its way asks for it no more
    moved('huge');
    await settle();
    // Both elements with the shared address caused one request. The change sought a loader for the
    // file path a second time, but asked again neither for the pending source nor for the huge
    // one, whose null is cached.
    expect([asked, served]).toEqual([['https://x/broken', 'https://x/huge'], 2]);
    answers[0].reject(new Error('no picture'));
    await settle();
    // A failure by itself changes nothing on the board, so no new request follows until an element
    // changes.
    expect(asked).toHaveLength(2);
    moved('huge');
    await settle();
    // The next change asks once more for the failed source, again once for both elements, and the
    // huge one stays answered from the cache.
    expect([asked.slice(2), served, answers.length]).toEqual([['https://x/broken'], 3, 2]);
    answers[1].resolve({ width: 2, height: 2 });
    await settle();
    expect(['broken', 'twin', 'huge'].map((id) => (c.elementById(id) as ImageElement).image)).toEqual([{ width: 2, height: 2 }, { width: 2, height: 2 }, null]);
    resolver.dispose();
  });
});
