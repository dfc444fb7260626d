// The host's HTTP server: the bridge WebSocket, the built web UI and a health route; plain HTTP on
// this machine's own address, HTTPS on a LAN address.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import type { WebSocket } from 'ws';
import {
  BridgeCloseCodes, BridgeLargeCallBytes, BridgeLargeCallPartBytes, BridgeLargeCallPath, BridgeParkedAnswerPath, BridgePath, BridgeTokenParam, LaunchCodePath,
} from '../../common/service/bridgeProtocol';
import { AccessTokenResetPath } from '../../common/service/uiAccessService';
import { urlHost } from '../../common/util/urlHost';
import type { BridgeAccessToken } from './bridgeAccessToken';
import { bridgeLimits, type BridgeSockets } from './bridgeSocket';
import { UploadRefusal } from './largeCallUploads';
import type { LaunchCodes } from './launchCodes';
import { isOwnAccountPeer } from './loopbackPeerAccount';


// The build names each file it writes into assets/ after the file's content, so a changed file comes under a new name:
// the browser keeps those without asking again, and a page's scripts come from its cache, not from a round of requests
// to the host. Other files there (the icons under lucide/) and the page itself are asked for again as before.
const builtAssetCaching = 'public, max-age=31536000, immutable';
const contentNamed = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

function isBuiltAsset(builtAssets: string, path: string): boolean {
  const file = resolve(path);
  return dirname(file) === builtAssets && contentNamed.test(basename(file));
}

export interface ServerCertificate { certificatePem: string; privateKeyPem: string }

export interface HttpServerOptions {
  host: string;
  port: number;
  token: BridgeAccessToken;
  /** Shared by all of the host's servers, so that limits and a token reset span them all. */
  sockets: BridgeSockets;
  /** Serves HTTPS only, for exactly this address: any other Host or Origin is refused. */
  tls?: ServerCertificate;
  /** The built web UI; absent when it has not been built. */
  webRoot?: string;
  /** Further routes, behind the same origin and token checks as the bridge. */
  guardedRoutes?: (scope: FastifyInstance) => void;
  /** The codes a browser opened on this machine trades for the token; the plain HTTP server only. */
  launchCodes?: LaunchCodes;
}

export interface RunningServer { app: FastifyInstance; port: number; url: string; close(): Promise<void> }

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A browser may connect only from a page of this host; other clients send no Origin. */
export function isAllowedOrigin(origin: string | undefined, hostHeader: string | undefined): boolean {
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === hostHeader && loopbackHosts.has(url.hostname);
  } catch {
    return false;
  }
}

function tokenOf(request: FastifyRequest): string {
  const value = (request.query as Record<string, unknown>)[BridgeTokenParam];
  return typeof value === 'string' ? value : '';
}

/**
 * On a LAN address a request must name that very address: a page of another name that resolves to
 * it (DNS rebinding) is refused along with foreign pages, on every route.
 */
function refuseOtherAddresses(app: FastifyInstance, address: () => string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host !== address()) return reply.code(421).send({ error: '不允许的主机' });
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `https://${address()}`) return reply.code(403).send({ error: '不允许的来源' });
  });
}

function refuseForeignOrigin(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
  if (!isAllowedOrigin(request.headers.origin, request.headers.host)) return reply.code(403).send({ error: '不允许的来源' });
  return undefined;
}

export async function startHttpServer(options: HttpServerOptions): Promise<RunningServer> {
  const { tls, token, sockets } = options;
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024, ...(tls ? { https: { cert: tls.certificatePem, key: tls.privateKeyPem } } : {}) });
  await app.register(websocket, { options: { maxPayload: bridgeLimits.maxFrameBytes }, errorHandler: onSocketError });
  const address = () => `${urlHost(options.host)}:${boundPort(app, options.port)}`;
  if (tls) refuseOtherAddresses(app, address);

  app.get('/api/health', async () => ({ ok: true }));
  const launchCodes = tls ? undefined : options.launchCodes;
  if (launchCodes) {
    app.post<{ Body: unknown }>(LaunchCodePath, async (request, reply) => {
      if (refuseForeignOrigin(request, reply)) return reply;
      const refused = () => reply.code(403).send({ error: '启动链接无效或已用过' });
      // Another account may have read the code off the opener's command line: it gets nothing, and the code stays for the user.
      if (!(await isOwnAccountPeer(request.raw.socket))) return refused();
      const code = (request.body as { code?: unknown } | null)?.code;
      if (typeof code !== 'string' || !launchCodes.redeem(code)) return refused();
      return reply.header('cache-control', 'no-store').send({ token: token.value });
    });
  }

  await app.register(async (scope) => {
    scope.addHook('preValidation', async (request, reply) => {
      if (!tls && refuseForeignOrigin(request, reply)) return reply;
      if (!token.matches(tokenOf(request))) return reply.code(401).send({ error: '访问令牌无效' });
    });
    scope.get(BridgePath, { websocket: true }, (socket, request) => sockets.serve(socket, request.raw.socket));
    const answerLarge = async (text: string, reply: FastifyReply) => {
      const message = await sockets.handleLarge(text);
      if (!message) return reply.code(400).send({ error: '无效的调用消息' });
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(message));
    };
    scope.post(BridgeLargeCallPath, { bodyLimit: BridgeLargeCallBytes }, async (request, reply) => {
      if (typeof request.body !== 'string') return reply.code(415).send({ error: '调用须为文本' });
      return answerLarge(request.body, reply);
    });
    // Its own context: the byte parser would otherwise take the streamed bodies of the guarded routes too.
    await scope.register(async (parts) => {
      parts.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      parts.post<{ Params: { upload: string; part: string }; Querystring: { last?: string } }>(`${BridgeLargeCallPath}/:upload/:part`,
        { bodyLimit: BridgeLargeCallPartBytes }, async (request, reply) => {
          if (!Buffer.isBuffer(request.body)) return reply.code(415).send({ error: '分段须为字节' });
          const index = /^\d{1,6}$/.test(request.params.part) ? Number(request.params.part) : -1;
          let text: string | null;
          try {
            text = sockets.takeLargePart(request.params.upload, index, request.query.last === '1', request.body);
          } catch (error) {
            if (error instanceof UploadRefusal) return reply.code(error.status).send({ error: error.message });
            throw error;
          }
          return text === null ? reply.code(204).send() : answerLarge(text, reply);
        });
    });
    scope.get<{ Params: { key: string } }>(`${BridgeParkedAnswerPath}/:key`, async (request, reply) => {
      const body = sockets.takeParked(request.params.key);
      if (body === undefined) return reply.code(404).send({ error: '回答不存在或已取走' });
      return reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(body);
    });
    scope.post(AccessTokenResetPath, async (_request, reply) => {
      const fresh = token.reset();
      sockets.closeAll(BridgeCloseCodes.tokenReset, '访问令牌已重置');
      return reply.header('cache-control', 'no-store').send({ token: fresh });
    });
    options.guardedRoutes?.(scope);
  });

  if (options.webRoot && existsSync(options.webRoot)) {
    const builtAssets = resolve(options.webRoot, 'assets');
    await app.register(fastifyStatic, { root: options.webRoot, prefix: '/', wildcard: false, index: ['index.html'],
      setHeaders: (reply: FastifyReply, path: string) => { if (isBuiltAsset(builtAssets, path)) reply.header('cache-control', builtAssetCaching); } });
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith('/api/') || request.url.startsWith(BridgePath)) {
        return reply.code(404).send({ error: '未找到' });
      }
      return reply.sendFile('index.html');
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('界面尚未构建：请运行 npm run build:web'));
  }

  await listenOn(app, options.host, options.port);
  const url = `${tls ? 'https' : 'http'}://${address()}/`;
  return { app, port: boundPort(app, options.port), url, close: () => app.close() };
}

/**
 * A socket's own error (a frame too long, a broken frame) has already begun its close with the code that says why;
 * cutting the connection here, as the plugin otherwise does, would lose that close frame. A handler that threw cuts it.
 */
function onSocketError(_error: Error, socket: WebSocket): void {
  if (socket.readyState === socket.OPEN) socket.terminate();
}

function boundPort(app: FastifyInstance, requested: number): number {
  const bound = app.server.address();
  return typeof bound === 'object' && bound ? bound.port : requested;
}

async function listenOn(app: FastifyInstance, host: string, port: number): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL') throw new Error(`不是本机的地址: ${host}`, { cause: error });
    throw error;
  }
}
