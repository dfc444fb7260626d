// Messages on the one WebSocket between a browser tab and the host.

export interface BridgeCall { id: number; service: string; space: string | null; method: string; args: unknown[] }

export interface BridgeErrorBody { type: string; message: string }

export type BridgeAnswer = { id: number; result: unknown } | { id: number; error: BridgeErrorBody };

/** `body`: bytes sent as they are beside the payload, for streams that would cost more as JSON text (terminal output). */
export interface BridgeEvent { event: string; space: string | null; payload: unknown; body?: Uint8Array }

/** An answer too long for the socket: its text waits at `BridgeParkedAnswerPath`/`parked` for one fetch. */
export interface BridgeParkedAnswer { id: number; parked: string }

/**
 * The first message on every socket: the host's run and how many events it has published in it. A window counts
 * the events it receives from there, so that on connecting again it can tell whether it missed any meanwhile.
 */
export interface BridgeHello { hello: { run: string; events: number } }

export type HostMessage = BridgeAnswer | BridgeParkedAnswer | BridgeEvent | BridgeHello;

/** A failure that crossed the bridge: it keeps the type name and the message of the original. */
export class BridgeError extends Error {
  constructor(readonly type: string, message: string) {
    super(message);
    this.name = type;
  }
}

export const BridgePath = '/bridge';

/** The largest message the bridge socket carries either way. */
export const BridgeFrameBytes = 16 * 1024 * 1024;
/**
 * Where a window posts a call too large for one frame (a whole long note), answered in the response; only
 * methods a service names as large are taken there, up to `BridgeLargeCallBytes`.
 */
export const BridgeLargeCallPath = '/bridge/large';
export const BridgeLargeCallBytes = 512 * 1024 * 1024;
/**
 * A longer call goes to `BridgeLargeCallPath`/upload id/part index in parts of at most this many characters, sent one
 * after another as bytes, the last with `last=1`: the browser sends a few megabytes at a time several times faster
 * than one long body. Parts are at most `BridgeLargeCallPartBytes` long; an upload id is a UUID the window makes.
 */
export const BridgeLargeCallPartChars = 4 * 1024 * 1024;
export const BridgeLargeCallPartBytes = 16 * 1024 * 1024;
export const BridgeLargeCallPartPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Answers longer than this (a long note's body) are fetched over HTTP, so the socket's events never wait behind them. */
export const BridgeInlineAnswerBytes = 1024 * 1024;
export const BridgeParkedAnswerPath = '/bridge/answer';

/** Codes with which the host closes a bridge socket. */
export const BridgeCloseCodes = {
  /** The window read too slowly and missed events: it reloads its state when it reconnects. */
  fellBehind: 4000,
  /** The host serves no more sockets at once; the window tries again later. */
  tooManySockets: 1013,
  /** The host is receiving as much as it takes at once; the window tries again later. */
  hostBusy: 1013,
  /** The access token was made anew: the window's token is refused from now on. */
  tokenReset: 4001,
} as const;
export const BridgeTokenParam = 'token';
/** The one-time code in the address a browser is opened with, which the page trades for the token. */
export const LaunchCodeParam = 'launch';
/** POST {"code"}: the token, once per code; the route needs no token. */
export const LaunchCodePath = '/api/launch';

export const BridgeEvents = {
  configChanged: 'config.changed',
  startupChanged: 'app.startupChanged',
} as const;
