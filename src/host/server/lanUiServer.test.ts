import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync, statSync } from 'node:fs';
import { checkServerIdentity, type PeerCertificate } from 'node:tls';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { AssetPath } from '../../common/service/assetRoute';
import { BackgroundImagePath } from '../../common/app/backgroundImageRoute';
import { BridgeCloseCodes } from '../../common/service/bridgeProtocol';
import { NoteExportPath } from '../../common/service/noteExport';
import { PackageFilePath } from '../../common/service/packageDownloadService';
import { AccessTokenResetPath } from '../../common/service/uiAccessService';
import { useTestHome, type TestHome } from '../app/testHome';
import { startHost, type RunningHost } from '../main';
import { bridgeUrl, connectTestBridge } from './bridgeTestClient';
import { uiCertificateFile, uiKeyFile } from './uiCertificate';

interface Reply { status: number; body: string }

let home: TestHome;
let host: RunningHost;
let ca: string;
let lanAddress: string;
/**
 * Read at each call, not kept from the start, because a reset rewrites the file while the tests
 * run.
 */
const token = () => readFileSync(join(home.dir, 'bridge-token'), 'utf8');

// The certificate is checked against the address dialled, whatever Host a request claims.
const trust = { ca: '', checkServerIdentity: (_host: string, cert: PeerCertificate) => checkServerIdentity('127.0.0.2', cert) };

/**
 * Resolves for every HTTP status, refusals included, and rejects only when the connection or TLS
 * handshake fails. The certificate settings are spread at call time, so the `ca` filled in by
 * `beforeAll` is the one used.
 */
function send(url: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<Reply> {
  const target = new URL(url);
  // Node's plain `request` throws on an `https:` URL, so the function must match the protocol.
  const request = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(target, { method: options.method ?? 'GET', headers: options.headers, ...trust }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => { body += chunk.toString('utf8'); });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The status with which the host refuses (or accepts) a bridge socket. */
function socketStatus(url: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers, ...trust });
    socket.once('open', () => { socket.close(); resolve(101); });
    // With a listener here, `ws` hands over the HTTP answer that refused the upgrade; without one
    // it would raise only an error.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    socket.once('error', reject);
  });
}

beforeAll(async () => {
  home = useTestHome();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Port 0 lets the system pick free ports, so the tests read the real addresses from the running
  // host.
  host = await startHost({ port: 0, host: '127.0.0.2', webRoot: join(home.dir, 'no-ui') });
  ca = readFileSync(join(home.dir, uiCertificateFile), 'utf8');
  // The certificate can be read only once the host has started, so `trust` is completed here,
  // before the first request.
  trust.ca = ca;
  lanAddress = host.lan!.server.url;
});
afterAll(async () => {
  // The host stops before its home directory is removed, so it no longer works on files that
  // vanish.
  await host.stop();
  vi.restoreAllMocks();
  home.dispose();
});

describe('the UI on a LAN address', () => {
  it('keeps this machine\'s own address on plain HTTP and serves the LAN address over HTTPS only', async () => {
    expect(host.server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect((await send(`${host.server.url}api/health`)).status).toBe(200);
    expect(lanAddress).toMatch(/^https:\/\/127\.0\.0\.2:\d+\/$/);
    expect((await send(`${lanAddress}api/health`)).status).toBe(200);
    // Same address and port but without TLS: the request must fail outright, not get a redirect or
    // an error page.
    const plain = send(`${lanAddress.replace('https:', 'http:')}api/health`);
    await expect(plain).rejects.toThrow();
    // 31 pairs with a colon and one without make 32 bytes, the length of a SHA-256 digest.
    expect(host.lan!.certificate.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // The mask strips the file type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(join(home.dir, uiKeyFile)).mode & 0o777).toBe(0o600);
  });

  const routes: [string, string][] = [
    ['GET', `${AssetPath}/space/asset`],
    ['GET', `${PackageFilePath}/package`],
    ['GET', `${NoteExportPath}/export`],
    ['GET', BackgroundImagePath],
    ['POST', AccessTokenResetPath],
  ];
  // Each fault is a function of the token because this table is built before `beforeAll` runs,
  // when no token file exists yet. The wrong token differs in its first character only: `7ab`
  // becomes `0ab`, and `0ab` becomes `1ab`.
  const faults: [string, (t: string) => { query: string; headers: Record<string, string> }, number][] = [
    ['no token', () => ({ query: '', headers: {} }), 401],
    ['a wrong token', (t) => ({ query: `?token=${t.replace(/^./, (c) => (c === '0' ? '1' : '0'))}`, headers: {} }), 401],
    ['a foreign Origin', (t) => ({ query: `?token=${t}`, headers: { origin: 'https://evil.example' } }), 403],
    ['a rebinding Host', (t) => ({ query: `?token=${t}`, headers: { host: 'evil.example' } }), 421],
  ];

  it.each(faults)('refuses %s on every route and on the bridge', async (_name, fault, status) => {
    const { query, headers } = fault(token());
    for (const [method, path] of routes) {
      // The served address ends in a slash and each path begins with one, hence `slice(1)`. The
      // second argument names the route in a failure, as one test covers them all.
      expect(await send(`${lanAddress}${path.slice(1)}${query}`, { method, headers }), `${method} ${path}`).toMatchObject({ status });
    }
    expect(await socketStatus(`${bridgeUrl(lanAddress, undefined)}${query}`, headers)).toBe(status);
  });

  it('lets the right token with the served address in', async () => {
    // An Origin carries no trailing slash, so the last character of the address is cut off.
    expect(await socketStatus(bridgeUrl(lanAddress, token()), { origin: lanAddress.slice(0, -1) })).toBe(101);
    const asset = await send(`${lanAddress}${AssetPath.slice(1)}/space/asset?token=${token()}`);
    // The asset need not exist: any status other than the three refusals shows that the request
    // got past the checks.
    expect([401, 403, 421]).not.toContain(asset.status);
  });

  it('drops every window when the token is made anew and refuses the old token from then on', async () => {
    const old = token();
    // One window on each address, both opened with the old token, so the reset has to reach both
    // servers.
    const desktop = await connectTestBridge(bridgeUrl(host.server.url, old));
    const phone = await connectTestBridge(bridgeUrl(lanAddress, old), {}, ca);
    const reset = await send(`${lanAddress}${AccessTokenResetPath.slice(1)}?token=${old}`, { method: 'POST', headers: { origin: lanAddress.slice(0, -1) } });
    expect(reset.status).toBe(200);
    const fresh = (JSON.parse(reset.body) as { token: string }).token;
    expect(fresh).toBe(token());
    expect(fresh).not.toBe(old);
    expect(await desktop.closed).toBe(BridgeCloseCodes.tokenReset);
    expect(await phone.closed).toBe(BridgeCloseCodes.tokenReset);
    expect(await socketStatus(bridgeUrl(lanAddress, old))).toBe(401);
    expect(await socketStatus(bridgeUrl(host.server.url, old))).toBe(401);
    const again = await connectTestBridge(bridgeUrl(lanAddress, fresh), {}, ca);
    const answer = await again.call('UiAccessService', 'getLanAccess');
    expect(answer).toMatchObject({ result: { address: lanAddress, fingerprint: host.lan!.certificate.fingerprint } });
    // Checked after the answer has come, so that the frames include the one describing LAN access.
    expect(again.frames.join('')).not.toContain(fresh);
    again.close();
  });
});
