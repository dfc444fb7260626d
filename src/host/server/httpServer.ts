// The host's HTTP server: the bridge WebSocket, the built web UI and a health route.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import fastifyStatic from '@fastify/static';
import { timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { BridgeLargeCallBytes, BridgeLargeCallPath, BridgePath, BridgeTokenParam } from '../../common/service/bridgeProtocol';
import type { BridgeHost } from './bridgeHost';
import { BridgeSockets, bridgeLimits } from './bridgeSocket';

export interface HttpServerOptions {
  host: string;
  port: number;
  token: string;
  bridge: BridgeHost;
  /** The built web UI; absent when it has not been built. */
  webRoot?: string;
  /** Further routes, behind the same origin and token checks as the bridge. */
  guardedRoutes?: (scope: FastifyInstance) => void;
}

export interface RunningServer { app: FastifyInstance; port: number; url: string; close(): Promise<void> }

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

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

export async function startHttpServer(options: HttpServerOptions): Promise<RunningServer> {
  const app = Fastify({ logger: false, bodyLimit: 16 * 1024 * 1024 });
  await app.register(websocket, { options: { maxPayload: bridgeLimits.maxFrameBytes } });
  const sockets = new BridgeSockets(options.bridge);

  app.get('/api/health', async () => ({ ok: true }));

  await app.register(async (scope) => {
    scope.addHook('preValidation', async (request, reply) => {
      if (!isAllowedOrigin(request.headers.origin, request.headers.host)) {
        return reply.code(403).send({ error: '不允许的来源' });
      }
      if (!sameText(tokenOf(request), options.token)) {
        return reply.code(401).send({ error: '访问令牌无效' });
      }
    });
    scope.get(BridgePath, { websocket: true }, (socket, request) => sockets.serve(socket, request.raw.socket));
    // One large call at a time, so that several long notes never sit in memory together.
    let largeCalls: Promise<unknown> = Promise.resolve();
    scope.post(BridgeLargeCallPath, { bodyLimit: BridgeLargeCallBytes }, async (request, reply) => {
      if (typeof request.body !== 'string') return reply.code(415).send({ error: '调用须为文本' });
      const text = request.body;
      const answer = largeCalls.then(() => options.bridge.handleLargeText(text));
      largeCalls = answer.catch(() => undefined);
      const message = await answer;
      if (!message) return reply.code(400).send({ error: '无效的调用消息' });
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(message));
    });
    options.guardedRoutes?.(scope);
  });

  if (options.webRoot && existsSync(options.webRoot)) {
    await app.register(fastifyStatic, { root: options.webRoot, prefix: '/', wildcard: false, index: ['index.html'] });
    app.setNotFoundHandler((request, reply) => {
      if (request.method !== 'GET' || request.url.startsWith('/api/') || request.url.startsWith(BridgePath)) {
        return reply.code(404).send({ error: '未找到' });
      }
      return reply.sendFile('index.html');
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('界面尚未构建：请运行 npm run build:web'));
  }

  await app.listen({ host: options.host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${options.host}:${port}/`;
  return { app, port, url, close: () => app.close() };
}
