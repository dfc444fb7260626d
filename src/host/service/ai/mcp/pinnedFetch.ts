// A fetch for MCP connections that must not go where the address guard would refuse: every request is
// sent to addresses the guard checked (no second lookup, so no rebinding), redirects are left to the
// caller, and the status of each failed answer is noted for a reply that names no body.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import type { FetchLike } from '@modelcontextprotocol/sdk/shared/transport.js';
import { pinnedLookup } from '../../../agent/tool/builtin/addressGuard';

/** Answers that carry no body by rule; a Response refuses one for them. */
const bodiless = new Set([101, 204, 205, 304]);

export interface ObservedFetch { fetch: FetchLike; lastFailedStatus(): number | null }

function responseOf(res: IncomingMessage): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(res.headers)) {
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) headers.append(name, one);
  }
  const status = res.statusCode ?? 502;
  if (bodiless.has(status)) res.resume();
  return new Response(bodiless.has(status) ? null : Readable.toWeb(res) as ReadableStream<Uint8Array>, { status, statusText: res.statusMessage, headers });
}

async function bodyOf(body: RequestInit['body']): Promise<Buffer | null> {
  if (body === undefined || body === null) return null;
  return Buffer.from(await new Response(body).arrayBuffer());
}

/** Requests to the checked addresses only, or through the name's own lookup when none are given. */
export function observedFetch(addresses: readonly string[] | null): ObservedFetch {
  let failed: number | null = null;
  const lookup = addresses === null ? undefined : pinnedLookup(addresses);
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(String(input));
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const body = await bodyOf(init?.body);
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      // No pooled socket: one opened before for the same name may lead to an address that was never checked.
      const options = { method: init?.method ?? 'GET', headers: Object.fromEntries(new Headers(init?.headers)), lookup, signal: init?.signal ?? undefined, agent: false };
      const req = send(url, options, resolve);
      req.once('error', reject);
      req.end(body ?? undefined);
    });
    const response = responseOf(res);
    if (!response.ok) failed = response.status;
    return response;
  };
  return { fetch, lastFailedStatus: () => failed };
}
