/*
 * Starts a real host over a small made-up web folder and checks the caching header of each path,
 * including page routes that fall back to the index page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestHome, type TestHome } from '../app/testHome';
import { startHost, type RunningHost } from '../main';

let home: TestHome;
let host: RunningHost;

beforeAll(async () => {
  home = useTestHome();
  const web = join(home.dir, 'web');
  mkdirSync(join(web, 'assets', 'lucide'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>z</title>');
  // A long-lived name needs a hyphen and eight allowed characters before a dot, directly in
  // assets. "Ab3_d-9Z" counts as eight with its own hyphen; "plain.js" has no such part.
  for (const file of ['assets/index-Ab3_d-9Z.js', 'assets/notePage-Xy12Zw34.css', 'assets/index-Ab3_d-9Z.js.map', 'assets/lucide/file-x.json', 'assets/plain.js']) {
    writeFileSync(join(web, file), '{}');
  }
  // The web folder must be filled first, because the host looks for it while starting.
  host = await startHost({ port: 0, host: '127.0.0.1', webRoot: web });
});
afterAll(async () => {
  await host.stop();
  home.dispose();
});

describe('the built UI', () => {
  it.each([
    ['/assets/index-Ab3_d-9Z.js', 'public, max-age=31536000, immutable'],
    ['/assets/notePage-Xy12Zw34.css', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab3_d-9Z.js.map', 'public, max-age=31536000, immutable'],
    // named without their content: asked for again
    ['/assets/lucide/file-x.json', 'public, max-age=0'],
    ['/assets/plain.js', 'public, max-age=0'],
    ['/', 'public, max-age=0'],
    ['/note/detail/x', 'public, max-age=0'],
  ])('serves %s with cache-control %s', async (path, caching) => {
    const response = await fetch(new URL(path, host.server.url));
    expect([response.status, response.headers.get('cache-control')]).toEqual([200, caching]);
  });
});
