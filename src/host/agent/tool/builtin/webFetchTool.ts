// Fetches one web address for the model: the host is checked (and every redirect again), the
// connection goes to the checked address, and the body comes back as text within a size limit.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { describe } from '../../../../common/agent/logger';
import { AgentTool } from '../agentTool';
import { intArg, textArg } from '../toolArguments';
import { ToolResult } from '../toolResult';
import { AddressRefused, HostUnresolved, checkedAddress, pinnedLookup, systemResolver, type Resolver } from './addressGuard';

/**
 * Five redirects are followed, so one call makes at most six requests; a sixth redirect ends in an
 * error.
 */
const MAX_REDIRECTS = 5;
/** What is read of any answer at most: a page that never ends must not fill the host's memory. */
export const MAX_RESPONSE_BYTES = 10 * 1024 * 1024;
const USER_AGENT = 'Mozilla/5.0 (compatible; RizeRiriz/1.0)';

/**
 * The url keeps the host name while address is the one that was checked and must be connected to.
 * A null body means that none is sent.
 */
export interface WebRequest { url: URL; address: string; method: string; headers: Record<string, string>; body: string | null; timeoutMs: number }
/**
 * Header names must be in lower case, as Node delivers them, because execute looks up location and
 * content-type that way; another transport has to keep to this.
 */
export interface WebResponse { status: number; headers: Record<string, string>; body: string }
export type WebTransport = (request: WebRequest) => Promise<WebResponse>;

/** Which stage the connect or receive time-out of one request ran out in. */
class RequestTimeout extends Error {
  /**
   * The stage doubles as the wording the model sees after "Request failed: ".
   */
  constructor(readonly stage: 'Connection timeout' | 'Send timeout' | 'Receive timeout') {
    super(stage);
  }
}

/** An answer whose body kept arriving, byte by byte, for longer than the request's time-out. */
class BodyDeadline extends Error {}

/**
 * Node's client, its socket pinned to the checked address; the body ends at `MAX_RESPONSE_BYTES` and must
 * arrive within the time-out, so a server that trickles bytes cannot hold the call open past it.
 */
export const nodeTransport: WebTransport = (req) => new Promise((resolve, reject) => {
  const send = req.url.protocol === 'https:' ? httpsRequest : httpRequest;
  // The timeout option measures silence on the socket and starts afresh with activity, so it
  // limits gaps and not the total time. The deadline below covers the body as a whole.
  const client = send(req.url, {
    method: req.method, headers: req.headers, timeout: req.timeoutMs, lookup: pinnedLookup([req.address]),
  }, (res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Starts when the headers arrive, so waiting for them is not counted; a slow answer can
    // therefore take longer overall than timeoutMs.
    const deadline = setTimeout(() => client.destroy(new BodyDeadline()), req.timeoutMs);
    res.on('close', () => clearTimeout(deadline));
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // comes out intact. Repeated headers that Node gives as an array become one comma-separated
    // string.
    const answer = () => resolve({
      status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'),
      headers: Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : (v ?? '')])),
    });
    res.on('data', (c: Buffer) => {
      // Only what still fits is kept: with 10,485,000 bytes read, room is 760, and a chunk of
      // 1,000 bytes is cut to 760, which brings size exactly to the limit.
      const room = MAX_RESPONSE_BYTES - size;
      chunks.push(c.length > room ? c.subarray(0, room) : c);
      size += Math.min(c.length, room);
      if (size < MAX_RESPONSE_BYTES) return;
      // Must come before destroy. Hanging up mid-body can raise an error on the response, and its
      // reject has no effect only because the promise is already resolved; the other way round the
      // body could be lost.
      answer();
      client.destroy();
    });
    res.on('end', answer);
    res.on('error', reject);
  });
  let connected = false;
  // A kept-alive socket comes already connected.
  client.on('socket', (socket) => {
    // Without this a reused socket, which never emits connect again, would have its time-outs
    // reported as connection time-outs. For https the wait is for secureConnect, so a stalled TLS
    // handshake still counts as connecting.
    if (!socket.connecting) connected = true;
    else socket.once(req.url.protocol === 'https:' ? 'secureConnect' : 'connect', () => { connected = true; });
  });
  // Node only signals the time-out and leaves the request open, so it has to be destroyed here;
  // the error given to destroy reaches reject through the error event. A connected request that is
  // fully written can only be waiting for the answer.
  client.on('timeout', () => client.destroy(new RequestTimeout(!connected ? 'Connection timeout' : client.writableFinished ? 'Receive timeout' : 'Send timeout')));
  client.on('error', reject);
  if (req.body !== null) client.write(req.body);
  client.end();
});

/**
 * The order matters. Blocks whose contents are not page text go first, contents included; other
 * tags become a space so that neighbouring words do not run together. Entities are decoded only
 * after that, so an escaped angle bracket is not taken for a tag, and whitespace is collapsed last
 * because the earlier steps leave gaps.
 */
export function extractHtmlText(html: string): string {
  return html
    .replace(/<script[^>]*>[\s\S]*?<\/script>/gi, '').replace(/<style[^>]*>[\s\S]*?<\/style>/gi, '')
    .replace(/<nav[^>]*>[\s\S]*?<\/nav>/gi, '').replace(/<head[^>]*>[\s\S]*?<\/head>/gi, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&nbsp;/g, ' ')
    .replace(/[ \t]+/g, ' ').replace(/\n\s*\n+/g, '\n\n').trim();
}

function formatJson(text: string): string {
  try {
    return JSON.stringify(JSON.parse(text), null, 2);
  } catch {
    // A body that claims to be JSON but does not parse is still worth showing, so it is returned
    // as it came.
    return text;
  }
}

export class WebFetchTool extends AgentTool {
  constructor(private readonly resolve: Resolver = systemResolver, private readonly transport: WebTransport = nodeTransport) {
    super();
  }

  get name() { return 'web_fetch'; }
  get description() { return '通过 HTTP GET 或 POST 请求获取 URL 内容。返回处理后的内容：HTML 页面转为纯文本，JSON 响应格式化显示，其他内容原样返回。\n\n适用场景：\n- 读取文档或网页\n- 获取 API 响应\n- 访问在线资源\n\n仅允许 HTTP 和 HTTPS 协议，内网/私有网络地址已被安全屏蔽。'; }
  get inputJsonSchema() {
    // The defaults named in these texts, 15 seconds and 50KB, are set in execute (51200 is 50 *
    // 1024) and have to be changed in both places.
    return {
      type: 'object',
      properties: {
        url: {
          type: 'string',
          description: '要获取的 URL（仅限 HTTP 或 HTTPS）。',
        },
        method: {
          type: 'string',
          enum: ['GET', 'POST'],
          description: 'HTTP 请求方法。默认：GET。',
        },
        headers: {
          type: 'object',
          description: '自定义 HTTP 请求头，键值对形式。',
        },
        body: {
          type: 'string',
          description: 'POST 请求的请求体。',
        },
        timeout: {
          type: 'integer',
          description: '超时时间（秒）。默认：15。',
        },
        max_bytes: {
          type: 'integer',
          description: '最大响应大小（字节）。默认：50KB。',
        },
      },
      required: ['url'],
    };
  }

  async execute(args: Record<string, unknown>): Promise<ToolResult> {
    const url = textArg(args, 'url');
    if (!url) return ToolResult.error('url is required');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? '';
      return ToolResult.error(scheme === '' ? 'Only HTTP and HTTPS protocols are allowed. Got: ' : `Invalid URL: ${url}`);
    }
    const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
    if (scheme !== 'http' && scheme !== 'https') return ToolResult.error(`Only HTTP and HTTPS protocols are allowed. Got: ${scheme}`);
    const timeout = intArg(args, 'timeout') ?? 15;
    // Compared with the length of the processed text, so it counts characters of what the model
    // gets; how much is read from the network is limited separately by MAX_RESPONSE_BYTES.
    const maxBytes = intArg(args, 'max_bytes') ?? 51200;
    const headers: Record<string, string> = { 'User-Agent': USER_AGENT };
    const given = args.headers;
    // typeof also gives object for null and for arrays, hence the extra tests; headers in any
    // other shape are ignored and not refused.
    if (given !== null && typeof given === 'object' && !Array.isArray(given)) {
      // Values that are not strings are written as JSON, so the number 5 is sent as "5". A given
      // User-Agent replaces the default.
      for (const [k, v] of Object.entries(given as Record<string, unknown>)) headers[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    let method = (textArg(args, 'method') ?? 'GET').toUpperCase();
    let body = textArg(args, 'body') ?? null;
    try {
      let response: WebResponse;
      for (let redirects = 0; ; redirects++) {
        // The address that passed the check is the one handed to the transport. Resolving the name
        // a second time for the connection could yield a different, unchecked address.
        const address = await checkedAddress(parsed.hostname, this.resolve);
        response = await this.transport({ url: parsed, address, method, headers, body, timeoutMs: timeout * 1000 });
        const location = response.headers.location;
        // A 3xx answer without a location, such as 304, also leaves the loop and is reported below
        // as a failed request.
        if (response.status < 300 || response.status >= 400 || location === undefined) break;
        if (redirects >= MAX_REDIRECTS) return ToolResult.error(`Request failed: Too many redirects (${MAX_REDIRECTS})`);
        parsed = new URL(location, parsed);
        if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return ToolResult.error(`Only HTTP and HTTPS protocols are allowed. Got: ${parsed.protocol.replace(/:$/, '')}`);
        // 307 and 308 ask for the same request again, so method and body are kept; any other
        // redirect goes on as a GET without a body.
        if (response.status !== 307 && response.status !== 308) {
          method = 'GET';
          body = null;
        }
      }
      if (response.status < 200 || response.status > 299) return ToolResult.error(`Request failed: HTTP ${response.status}`);
      const text = response.body;
      if (text === '') return ToolResult.success(`Empty response from ${url}`);
      const type = (response.headers['content-type'] ?? '').toLowerCase();
      // Matched with includes because the header often carries more, as in application/json;
      // charset=utf-8.
      const processed = type.includes('application/json') ? formatJson(text) : type.includes('text/html') ? extractHtmlText(text) : text;
      return ToolResult.success(processed.length > maxBytes ? `${processed.slice(0, maxBytes)}\n\n[Response truncated, total ${text.length} characters]` : processed);
    } catch (error) {
      // A name that resolves to nothing is the commonest failure to connect.
      if (error instanceof HostUnresolved) return ToolResult.error(`Request failed: Connection error: ${error.message}`);
      // Shown without the "Request failed" prefix, since this is a refusal and no request went to
      // that address.
      if (error instanceof AddressRefused) return ToolResult.error(error.message);
      if (error instanceof RequestTimeout) return ToolResult.error(`Request failed: ${error.stage}`);
      if (error instanceof BodyDeadline) return ToolResult.error(`Request timed out after ${timeout}s`);
      const code = (error as { code?: unknown }).code;
      // Matches codes such as ECONNREFUSED, EHOSTUNREACH, ENETUNREACH, EAI_AGAIN and ENOTFOUND;
      // other errors get the general message below.
      if (typeof code === 'string' && /^E(CONN|HOST|NET|AI_|NOTFOUND)/.test(code)) return ToolResult.error(`Request failed: Connection error: ${describe(error)}`);
      return ToolResult.error(`Request failed: ${describe(error)}`);
    }
  }
}
