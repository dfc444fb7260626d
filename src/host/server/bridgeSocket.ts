// The host's bridge sockets, within limits that keep a stalled or hostile client from growing the
// host's memory: a socket that stops reading is closed rather than queued for, messages still
// arriving and messages being parsed and answered each stay under a budget over all sockets.
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import {
  BridgeCloseCodes, BridgeFrameBytes, BridgeInlineAnswerBytes, BridgeLargeCallBytes, type BridgeAnswer, type BridgeParkedAnswer,
} from '../../common/service/bridgeProtocol';
import { encodeBinaryEvent } from '../../common/service/bridgeBinaryEvent';
import type { BridgeHost } from './bridgeHost';
import { LargeCallUploads } from './largeCallUploads';
import { ParkedAnswers } from './parkedAnswers';

const MiB = 1024 * 1024;

export const bridgeLimits = {
  /** The largest call a window sends on its socket; longer note bodies and bulk data go through their routes. */
  maxFrameBytes: BridgeFrameBytes,
  /** Every socket carries the host's one token: windows, tabs and a phone together. */
  maxSockets: 32,
  /** Bytes of messages still arriving, over all sockets. */
  maxArrivingBytes: 64 * MiB,
  /** A message this far along may be refused when the arriving budget is spent; smaller ones never are. */
  smallMessageBytes: 1 * MiB,
  /** Bytes of received messages being parsed and answered at once, over all sockets. */
  maxHandledBytes: 32 * MiB,
  /** What may wait unsent for a socket before it counts as no longer reading. */
  maxUnsentBytes: 16 * MiB,
  /**
   * A socket dropped for not reading gets this long to take what waits for it and the close that tells it
   * it missed events; then it is cut, and what still waits for it is let go.
   */
  fellBehindGraceMs: 5_000,
  /** Longer answers wait to be fetched over HTTP, at most this much of them at once, each for a minute. */
  maxParkedBytes: BridgeLargeCallBytes,
  parkedAnswerMs: 60_000,
  /** Parts of large calls still arriving, over all windows; an upload idle for a minute is dropped. */
  maxUploads: 8,
  uploadIdleMs: 60_000,
} as const;

/**
 * The UTF-8 bytes of a text longer than `limit`, else null; a character takes at most three, so most texts are not
 * encoded. A long answer is encoded once here, and sent as these bytes rather than measured again and encoded again.
 */
function bytesOver(text: string, limit: number): Buffer | null {
  if (text.length * 3 <= limit) return null;
  const bytes = Buffer.from(text, 'utf8');
  return bytes.length > limit ? bytes : null;
}

/**
 * Admits received messages while their bytes fit the budget; the rest wait in arrival order, with
 * their sockets paused so that they read nothing more meanwhile.
 */
class MessageBudget {
  private _inUse = 0;
  private readonly _waiting: { bytes: number; socket: WebSocket; run: () => Promise<unknown> }[] = [];

  constructor(private readonly _limit: number) {}

  admit(bytes: number, socket: WebSocket, run: () => Promise<unknown>): void {
    this._waiting.push({ bytes, socket, run });
    if (this._waiting.length > 1 || !this._startNext()) socket.pause();
  }

  private _startNext(): boolean {
    const next = this._waiting[0];
    if (!next || (this._inUse > 0 && this._inUse + next.bytes > this._limit)) return false;
    this._waiting.shift();
    this._inUse += next.bytes;
    if (next.socket.isPaused && !this._waiting.some((w) => w.socket === next.socket)) next.socket.resume();
    void next.run().finally(() => {
      this._inUse -= next.bytes;
      let started = true;
      while (started) started = this._startNext();
    });
    return true;
  }
}

/** Closes a socket that stopped reading; one still not closed after the grace is cut, freeing what was queued for it. */
function dropBehind(socket: WebSocket): void {
  socket.close(BridgeCloseCodes.fellBehind, '读取过慢，已断开连接');
  const cut = setTimeout(() => socket.terminate(), bridgeLimits.fellBehindGraceMs);
  socket.once('close', () => clearTimeout(cut));
}

/** The host's open bridge sockets, at most `maxSockets` of them, sharing the budgets. */
export class BridgeSockets {
  private readonly _open = new Set<WebSocket>();
  private _arriving = 0;
  private readonly _handled = new MessageBudget(bridgeLimits.maxHandledBytes);

  private _largeCalls: Promise<unknown> = Promise.resolve();
  private readonly _parked = new ParkedAnswers(bridgeLimits.maxParkedBytes, bridgeLimits.parkedAnswerMs);
  private readonly _uploads = new LargeCallUploads(BridgeLargeCallBytes, bridgeLimits.maxUploads, bridgeLimits.uploadIdleMs);

  constructor(private readonly _bridge: BridgeHost) {}

  /** Answers a call posted to the large-call route, one at a time over all servers, so that long notes never sit in memory together. */
  handleLarge(text: string): Promise<BridgeAnswer | undefined> {
    const answer = this._largeCalls.then(() => this._bridge.handleLargeText(text));
    this._largeCalls = answer.catch(() => undefined);
    return answer;
  }

  /** Takes one part of a large call sent in parts: the whole call text with its last part, else null. */
  takeLargePart(upload: string, index: number, last: boolean, body: Buffer): string | null {
    return this._uploads.take(upload, index, last, body);
  }

  /** The bytes of an answer parked for fetching, given out once. */
  takeParked(key: string): Buffer | undefined {
    return this._parked.take(key);
  }

  serve(socket: WebSocket, connection: Socket): void {
    if (this._open.size >= bridgeLimits.maxSockets) {
      socket.close(BridgeCloseCodes.tooManySockets, '连接过多');
      return;
    }
    this._open.add(socket);
    this._meterArrivals(socket, connection);
    const send = (data: string | Uint8Array) => {
      if (socket.readyState !== socket.OPEN) return;
      // a character is at least one byte: a text that would take the socket past its bound is not queued
      if (socket.bufferedAmount + data.length > bridgeLimits.maxUnsentBytes) {
        dropBehind(socket);
        return;
      }
      socket.send(data);
    };
    const answer = (message: BridgeAnswer) => {
      const text = JSON.stringify(message);
      const bytes = bytesOver(text, BridgeInlineAnswerBytes);
      if (bytes === null) return send(text);
      const key = this._parked.park(bytes, socket);
      const parked: BridgeParkedAnswer | BridgeAnswer = key !== null ? { id: message.id, parked: key }
        : { id: message.id, error: { type: 'BridgeError', message: '主机正忙，请稍后再试' } };
      send(JSON.stringify(parked));
    };
    // in the same turn as the subscription, so that no event falls between the count and the first one sent
    send(JSON.stringify(this._bridge.hello()));
    const stop = this._bridge.onEvent(({ body, ...event }) => send(body ? encodeBinaryEvent(event.event, event.space, event.payload, body) : JSON.stringify(event)));
    socket.on('message', (data: Buffer) => {
      this._handled.admit(data.length, socket, async () => {
        const message = await this._bridge.handleText(data.toString('utf8'));
        if (message) answer(message);
      });
    });
    socket.once('close', () => {
      this._open.delete(socket);
      this._parked.dropFor(socket);
      stop();
    });
    socket.on('error', stop);
  }

  /** Drops every open window, for example once the token they connected with is no longer valid. */
  closeAll(code: number, reason: string): void {
    for (const socket of [...this._open]) socket.close(code, reason);
  }

  /**
   * Counts what a socket has received since its last whole message (a chunk may already hold the
   * start of the next, so the count errs by at most one chunk); the socket whose large message
   * would overdraw the budget is dropped at once.
   */
  private _meterArrivals(socket: WebSocket, connection: Socket): void {
    let arriving = 0;
    const settle = () => {
      this._arriving -= arriving;
      arriving = 0;
    };
    connection.on('data', (chunk: Buffer) => {
      // a closing socket no longer counts: the rest of a frame refused as too long is discarded as it arrives,
      // and cutting the connection for it would lose the close frame that says why
      if (socket.readyState !== socket.OPEN) {
        settle();
        return;
      }
      arriving += chunk.length;
      this._arriving += chunk.length;
      if (this._arriving > bridgeLimits.maxArrivingBytes && arriving > bridgeLimits.smallMessageBytes) {
        settle();
        socket.close(BridgeCloseCodes.hostBusy, '主机正忙，请稍后再试');
        socket.terminate();
      }
    });
    socket.on('message', settle);
    socket.once('close', settle);
  }
}
