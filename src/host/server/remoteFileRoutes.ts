// The explorer's bridge service and its two transfer routes, behind the bridge's token and origin
// checks: a download the browser saves, an upload whose body the browser streams.
import type { FastifyInstance } from 'fastify';
import { RemoteFileDownloadPath, RemoteFileServiceDescriptor, RemoteFileUploadPath } from '../../common/service/remoteFileService';
import { BridgeArgumentError } from '../../common/service/serviceDescriptor';
import { errorMessage } from '../../common/util/logUtil';
import { RemoteFileTransfers, TransferRefusal } from '../service/lan/remoteFileTransfers';
import type { BridgeHost } from './bridgeHost';
import { stagedFileName } from './chatStagingRoute';

export function registerRemoteFileService(bridge: BridgeHost): void {
  const files = RemoteFileTransfers.instance;
  // The space is checked when the service is built for a caller, so the methods below can rely on
  // a non-empty one.
  bridge.register(RemoteFileServiceDescriptor, (space) => {
    if (!space) throw new BridgeArgumentError('spaceId不能为空');
    return {
      listDirectory: (deviceId: string, path: string) => files.listDirectory(space, deviceId, path),
      previewFile: (deviceId: string, path: string) => files.previewFile(space, deviceId, path),
      createDirectory: (deviceId: string, path: string) => files.createDirectory(space, deviceId, path),
      // Transfer state and cancelling go by the transfer id alone, without space or device.
      // Promise.resolve gives their direct results the same promise form as the other methods.
      transferState: (transferId: string) => Promise.resolve(files.state(transferId)),
      cancelTransfer: (transferId: string) => Promise.resolve(files.cancel(transferId)),
    };
  });
}

type Query = Partial<Record<'space' | 'device' | 'path' | 'dir' | 'name' | 'transfer', string>>;

/**
 * A TransferRefusal carries its own status and text; any other failure becomes a 502 with the
 * error's message.
 */
const refusal = (error: unknown) => (error instanceof TransferRefusal ? { status: error.status, text: error.message } : { status: 502, text: errorMessage(error) });

export function registerRemoteFileRoutes(scope: FastifyInstance): void {
  const files = RemoteFileTransfers.instance;
  scope.get<{ Querystring: Query }>(RemoteFileDownloadPath, async (request, reply) => {
    const { space = '', device = '', path = '', transfer = '' } = request.query;
    if (!space || !device || !path) return reply.code(400).send({ error: '参数错误' });
    // From here on Fastify no longer answers for this request, so the parameter check has to come
    // before, and each failure below must end the raw response itself.
    reply.hijack();
    try {
      await files.download(space, device, path, transfer, reply.raw);
    } catch (error) {
      const { status, text } = refusal(error);
      // A status and JSON error can be sent only while no headers have gone out. Once the file has
      // begun, cutting the connection is the one way left to show the browser that the download is
      // incomplete.
      if (!reply.raw.headersSent) reply.raw.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify({ error: text }));
      else reply.raw.destroy();
    }
  });
  // A registered scope of its own keeps the catch-all body parser below from reaching the other
  // routes.
  void scope.register(async (route) => {
    // Passes the request stream on unread, so a large upload isn't gathered in memory before the
    // handler runs.
    route.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    // The highest safe integer as limit lifts Fastify's default body cap, which would refuse
    // larger files.
    route.post<{ Querystring: Query }>(RemoteFileUploadPath, { bodyLimit: Number.MAX_SAFE_INTEGER }, async (request, reply) => {
      const { space = '', device = '', dir = '', transfer = '' } = request.query;
      const name = stagedFileName(request.query.name);
      if (!space || !device || !dir || name === null) return reply.code(400).send({ error: '文件名或参数无效' });
      // A missing length counts as 0, and one that isn't a finite number is turned into 0 below,
      // so 0 also covers an unknown size.
      const total = Number(request.headers['content-length'] ?? 0);
      try {
        return await files.upload(space, device, dir, name, transfer, Number.isFinite(total) ? total : 0, request.body as AsyncIterable<Buffer>);
      } catch (error) {
        const { status, text } = refusal(error);
        return reply.code(status).send({ error: text });
      }
    });
  });
}
