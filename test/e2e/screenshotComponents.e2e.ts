/*
 * Renders registered components through the screenshot service against a live host and checks the
 * images by their PNG bytes. One service instance handles a batch, a base64 capture and a refused
 * save path, and is closed before the test home is disposed of.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { ScreenshotService } from '../../src/host/app/screenshot/screenshotService';
import { useTestHome } from '../../src/host/app/testHome';
import { hasBrowser } from './support/browser';
import { useHostAndBrowser } from './support/hostAndBrowser';

/**
 * A PNG begins with an 8-byte signature, then the IHDR chunk's length and type, so its big-endian
 * width and height sit at bytes 16 and 20.
 */
const pngSize = (png: Buffer) => ({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) });

describe.skipIf(!hasBrowser)('component screenshots', () => {
  const live = useHostAndBrowser();
  const home = useTestHome();
  let service: ScreenshotService | undefined;
  afterAll(async () => { await service?.close(); home.dispose(); });

  it('shoots registered components at the size asked for and answers none for an unknown one', async () => {
    service = new ScreenshotService(() => live.host.url);
    const results = await service.captureBatch(['circle_timer', 'no_such_component', 'global_status_bar'], 120, 80, 'batch');
    expect(results.map((r) => [r.component, r.success])).toEqual([['circle_timer', true], ['no_such_component', false], ['global_status_bar', true]]);
    expect(results[1]).toEqual({ component: 'no_such_component', path: null, success: false });
    const png = readFileSync(results[0].path!);
    // The first byte of the signature is not a letter, so the name is read from bytes 1 to 3.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(pngSize(png)).toEqual({ width: 120, height: 80 });

    const base64 = await service.captureToBase64('circle_timer');
    // No size is passed here, so 400 by 300 is the default.
    expect(pngSize(Buffer.from(base64!, 'base64'))).toEqual({ width: 400, height: 300 });
    await expect(service.captureAndSave('circle_timer', 50, 50, '../escape.png')).rejects.toThrow('截图路径无效');
  }, 90_000);
});
