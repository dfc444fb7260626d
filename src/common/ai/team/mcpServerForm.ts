// The MCP server list of an employee as the MCP tab edits it, and the dialog's text fields
// ("KEY=VALUE" and "Key: Value" lines, space-separated arguments) read into server maps.
export type McpTransport = 'stdio' | 'sse' | 'http';

/** The transports a server is reached by over the network; anything else runs as a local process. */
export const isUrlTransport = (type: string): type is 'sse' | 'http' => type === 'sse' || type === 'http';

export interface McpServerEntry {
  name: string;
  displayName?: string | null;
  description?: string | null;
  transportType: string;
  command?: string | null;
  args?: string[] | null;
  env?: Record<string, string> | null;
  url?: string | null;
  headers?: Record<string, string> | null;
  enabled: boolean;
  autoStart: boolean;
  timeout?: number | null;
  retryConfig?: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The employee's stored list read as its agent reads it: every element of an array (the tab never shows
 * fewer servers than the agent runs), or the older object keyed by name; empty text and JSON null hold
 * none. Null when the text is no such JSON, so that nothing replaces it unseen.
 */
export function parseMcpServerList(text: string | null | undefined): McpServerEntry[] | null {
  if (text === null || text === undefined || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null) return [];
  const items = Array.isArray(parsed) ? parsed : isObject(parsed) ? Object.entries(parsed).map(([name, v]) => (isObject(v) ? { name, ...v } : v)) : null;
  if (items === null) return null;
  return items.filter(isObject).map((m) => ({
    ...m,
    name: typeof m.name === 'string' ? m.name : '',
    transportType: typeof m.transportType === 'string' ? m.transportType : 'stdio',
    enabled: m.enabled !== false,
    autoStart: m.autoStart !== false,
  }));
}

export function mcpServerListText(list: readonly McpServerEntry[]): string {
  return JSON.stringify(list);
}

/**
 * "KEY=VALUE" lines (or "Key: Value" with `separator` ":"), split at the first separator; blank lines,
 * lines without the separator and lines that start with it are skipped; a later key replaces an earlier one.
 * A header's name and value lose the spaces around the colon; an environment entry keeps what the line
 * holds on each side of "=", since a value may need its spaces.
 */
export function parseKeyValueLines(text: string, separator: '=' | ':'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const at = line.indexOf(separator);
    if (at <= 0) continue;
    const key = line.slice(0, at);
    const value = line.slice(at + 1);
    if (separator === ':') out[key.trim()] = value.trim();
    else out[key] = value;
  }
  return out;
}

/**
 * A stored list comes from older files and other devices as any JSON: an "args" that is no list, or an "env" or
 * "headers" that is no object, reads as none (the agent would refuse it), so that the server is still shown and edited.
 */
export const mcpArgsOf = (server: McpServerEntry): string[] => (Array.isArray(server.args) ? server.args.map((a) => String(a)) : []);

/** A command, address or description stored as anything but a text reads as none, as the agent refuses it. */
export const mcpTextOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function keyValueLines(values: Record<string, string> | null | undefined, separator: '=' | ':'): string {
  const pairs = isObject(values) ? Object.entries(values) : [];
  return pairs.map(([k, v]) => (separator === '=' ? `${k}=${String(v)}` : `${k}: ${String(v)}`)).join('\n');
}

export interface McpFormInput {
  name: string;
  description: string;
  /** One of the three, or a stored value outside them, kept as it is while the form is open. */
  transportType: string;
  command: string;
  args: string;
  env: string;
  url: string;
  headers: string;
}

/** The fields that show a stored server (or none, for a new one), its transport as stored. */
export function mcpFormOf(server: McpServerEntry | null): McpFormInput {
  return {
    name: server?.name ?? '', description: mcpTextOf(server?.description),
    transportType: server?.transportType || 'stdio',
    command: mcpTextOf(server?.command), args: server ? mcpArgsOf(server).join(' ') : '', env: keyValueLines(server?.env, '='),
    url: mcpTextOf(server?.url), headers: keyValueLines(server?.headers, ':'),
  };
}

/** The keys in the order the agent writes them. */
const serverKeyOrder: readonly string[] = ['name', 'displayName', 'description', 'transportType', 'command', 'args', 'env', 'url', 'headers',
  'enabled', 'autoStart', 'timeout', 'retryConfig'];
const formKeys: ReadonlySet<string> = new Set(['name', 'description', 'transportType', 'command', 'args', 'env', 'url', 'headers', 'enabled', 'autoStart']);

/** What a stored server brings to its edited form: the keys the form does not set. */
const keptByEdit = (previous: McpServerEntry | null): Record<string, unknown> =>
  Object.fromEntries(Object.entries(previous ?? {}).filter(([key]) => !formKeys.has(key)));

/**
 * The server with its keys in the agent's order, a key without a value left out: an older stored
 * server's null keys go, and only the transport it now has brings its settings.
 */
function storedServer(fields: Record<string, unknown>): McpServerEntry {
  const keys = [...serverKeyOrder.filter((k) => k in fields), ...Object.keys(fields).filter((k) => !serverKeyOrder.includes(k))];
  const entries = keys.map((k): [string, unknown] => [k, fields[k]]).filter(([, v]) => v !== null && v !== undefined);
  return Object.fromEntries(entries) as unknown as McpServerEntry;
}

const orNone = <T extends object>(values: T): T | undefined => (Object.keys(values).length > 0 ? values : undefined);

/** The dialog's fields as a server, or the text of the first problem. */
export function mcpServerFromForm(form: McpFormInput, previous: McpServerEntry | null): McpServerEntry | string {
  const name = form.name.trim();
  if (name === '') return '请输入服务名称';
  const base = { ...keptByEdit(previous), name, description: form.description.trim() || undefined, enabled: previous?.enabled ?? true, autoStart: true };
  if (!isUrlTransport(form.transportType)) {
    if (form.command.trim() === '') return '请输入启动命令';
    const args = form.args.trim() === '' ? undefined : form.args.trim().split(/\s+/);
    return storedServer({ ...base, transportType: 'stdio', command: form.command.trim(), args, env: orNone(parseKeyValueLines(form.env, '=')) });
  }
  const url = form.url.trim();
  if (url === '') return '请输入服务 URL';
  if (!/^https?:\/\//i.test(url)) return '服务 URL 必须以 http:// 或 https:// 开头';
  return storedServer({ ...base, transportType: form.transportType, url, headers: orNone(parseKeyValueLines(form.headers, ':')) });
}

/** An emptied description keeps the one the server had (the desktop dialog's way, as its skill editors do). */
export function keepingDescription(next: McpServerEntry, previous: McpServerEntry): McpServerEntry {
  const description = next.description || previous.description;
  return description ? storedServer({ ...next, description }) : next;
}

/** How a transport is offered in the server forms: its short label and icon, and the hint box's title and text. */
export interface McpTransportLook { type: McpTransport; label: string; icon: string; title: string; text: string }

export const mcpTransportLooks: readonly McpTransportLook[] = [
  { type: 'stdio', label: 'Stdio', icon: 'terminal', title: 'Stdio (本地进程)', text: '通过启动本地子进程通信，适用于本地 MCP 服务器。' },
  { type: 'sse', label: 'SSE', icon: 'activity', title: 'SSE (Server-Sent Events)', text: '通过 HTTP SSE 长连接通信，适用于远程 MCP 服务器。' },
  { type: 'http', label: 'HTTP', icon: 'network', title: 'HTTP (Streamable HTTP)', text: '通过 HTTP POST + SSE 接收响应，MCP 协议推荐方式。' },
];

/** A transport outside the three is run as a local process, and its hint says so in words of its own. */
const otherTransportLook: McpTransportLook = { type: 'stdio', label: 'Stdio', icon: 'terminal', title: 'Stdio (本地进程)', text: '通过启动本地子进程进行通信。' };

export const mcpTransportLook = (type: string): McpTransportLook => mcpTransportLooks.find((t) => t.type === type) ?? otherTransportLook;
