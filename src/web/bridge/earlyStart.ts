// The window's first step, run inline in the page's head before the entry module has arrived: it opens the host's
// socket and asks the start-up questions (and, for a window opened at a note, the note), so that their answers wait
// for the app rather than the app for them. The app takes the socket over with what it received.
// `earlyStart` must stand alone, its settings its only input: the build inlines its source text.

/** A call the start-up script sent; the first has id 1. Its arguments are plain texts. */
export interface EarlyCall { readonly id: number; readonly service: string; readonly space: string | null; readonly method: string; readonly args: readonly string[] }

/** What the start-up script leaves for the app. */
export interface EarlyStart {
  readonly socket: WebSocket;
  /** The socket's address, token included. */
  readonly url: string;
  /** The socket's messages until the app took it, in order. */
  readonly received: (string | ArrayBuffer)[];
  readonly calls: EarlyCall[];
  /** Set by the app as it takes the socket: the script sends and keeps nothing more. */
  taken: boolean;
}

interface CallName { readonly service: string; readonly method: string }

export interface EarlyStartSettings {
  /** The window's property that hands the socket to the app. */
  readonly global: string;
  readonly bridgePath: string;
  readonly tokenParam: string;
  readonly tokenKey: string;
  readonly currentSpaceKey: string;
  /** Patterns of the addresses that open a note, the note's id their first group. */
  readonly notePaths: readonly string[];
  readonly startupState: CallName;
  readonly configSnapshot: CallName;
  readonly openNote: CallName;
}

export const earlyStartGlobal = '__zelkvaneEarlyStart';

export function earlyStart(settings: EarlyStartSettings): void {
  let token = new URLSearchParams(location.search).get(settings.tokenParam);
  try {
    token ??= localStorage.getItem(settings.tokenKey);
  } catch {
    // storage refused: the app says what is missing
  }
  if (!token) return;
  const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${settings.bridgePath}?${settings.tokenParam}=${encodeURIComponent(token)}`;
  let noteId: string | null = null;
  for (const path of settings.notePaths) {
    const match = new RegExp(path).exec(location.pathname);
    if (!match) continue;
    try {
      noteId = decodeURIComponent(match[1]);
    } catch {
      // the route opens no note either
    }
    break;
  }
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  const early: EarlyStart = { socket, url, received: [], calls: [], taken: false };
  const send = (name: CallName, space: string | null, args: string[]) => {
    const call: EarlyCall = { id: early.calls.length + 1, service: name.service, space, method: name.method, args };
    early.calls.push(call);
    socket.send(JSON.stringify(call));
  };
  // the answers the script waits for are small; the note's, which may be long, is only kept
  let waiting = true;
  socket.addEventListener('open', () => { if (!early.taken) send(settings.startupState, null, []); });
  socket.addEventListener('message', (message: MessageEvent<string | ArrayBuffer>) => {
    if (early.taken) return;
    early.received.push(message.data);
    if (!waiting || typeof message.data !== 'string') return;
    let answer: { id?: unknown; result?: unknown };
    try {
      answer = JSON.parse(message.data) as typeof answer;
    } catch {
      return;
    }
    const result = answer.result as Record<string, unknown> | undefined;
    if (answer.id === 1) {
      // a host still starting (or failed) is the app's to wait for
      if (result?.phase === 'ready') send(settings.configSnapshot, null, []);
      else waiting = false;
    } else if (answer.id === 2) {
      waiting = false;
      const space = result?.[settings.currentSpaceKey];
      if (noteId && typeof space === 'string' && space) send(settings.openNote, space, [noteId]);
    }
  });
  (window as unknown as Record<string, EarlyStart>)[settings.global] = early;
}

/** The start-up script's socket, once: a later connection opens its own. */
export function takeEarlyStart(): EarlyStart | null {
  const holder = window as unknown as Record<string, EarlyStart | undefined>;
  const early = holder[earlyStartGlobal] ?? null;
  delete holder[earlyStartGlobal];
  return early;
}
