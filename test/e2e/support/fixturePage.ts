// Builds a page from test/e2e/fixtures/<name> with Vite and serves it on 127.0.0.1, confined to its folder.
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2' };

/** A cross-origin isolated page, whose clock reads to microseconds rather than a tenth of a millisecond. */
const isolation = { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' };

/**
 * Builds and serves a page folder: a fixture by name, or any folder given as `root` (the benchmarks' pages);
 * `isolated` for benchmarks that time work of well under a millisecond.
 */
export async function serveFixture(name: string, root = join(import.meta.dirname, '..', 'fixtures', name), { isolated = false } = {}): Promise<{ out: string; server: Server; url: string }> {
  const out = mkdtempSync(join(tmpdir(), `zelkvane-${name}-`));
  await build({ configFile: false, root, base: './', logLevel: 'silent', plugins: [react()],
    build: { outDir: out, emptyOutDir: true } });
  const served = resolve(out);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = resolve(served, normalize(`.${path === '/' ? '/index.html' : path}`));
    if (file !== served && !file.startsWith(served + sep)) { res.writeHead(403).end(); return; }
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', ...(isolated ? isolation : {}) }).end(body);
  });
  const url = await new Promise<string>((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address();
    ok(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`);
  }));
  return { out, server, url };
}

export interface FixtureAndBrowser { url: string; browser: Browser }

/** Serves the fixture and launches one browser for a test file; both are stopped and removed after it. */
export function useFixtureAndBrowser(name: string, browserArgs: readonly string[] = []): FixtureAndBrowser {
  const live = {} as FixtureAndBrowser;
  let served: Awaited<ReturnType<typeof serveFixture>> | undefined;
  beforeAll(async () => {
    served = await serveFixture(name);
    live.url = served.url;
    live.browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await live.browser?.close();
    if (!served) return;
    const { server, out } = served;
    await new Promise((r) => server.close(r));
    rmSync(out, { recursive: true, force: true });
  });
  return live;
}

/**
 * A name that the browser of `useFixtureAndBrowser(name, lanAddressArgs)` resolves to 127.0.0.1: a page served
 * there over plain http is no secure context, as one reached on the LAN is (no asynchronous clipboard).
 */
export const lanName = 'zelkvane-host.lan';
export const lanAddressArgs = [`--host-resolver-rules=MAP ${lanName} 127.0.0.1`];
export const onLanName = (url: string) => url.replace('127.0.0.1', lanName);
