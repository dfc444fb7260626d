// Answers bridge calls: only registered services and methods, with arguments rebuilt and checked
// before the implementation runs; failures keep their type and message.
import { randomUUID } from 'node:crypto';
import type { BridgeAnswer, BridgeCall, BridgeEvent, BridgeHello } from '../../common/service/bridgeProtocol';
import { decodeBridgeValue, encodeBridgeValue } from '../../common/service/bridgeCodec';
import { BridgeArgumentError, checkArguments, type ArgSpec, type ServiceDescriptor } from '../../common/service/serviceDescriptor';
import { EventStream, type Listener, type Unsubscribe } from '../../common/util/eventStream';
import { bridgeErrorBody } from './bridgeErrorText';

type Implementation<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R | Promise<R> : never };

interface Registration {
  methods: Readonly<Record<string, readonly ArgSpec[]>>;
  largeMethods: ReadonlySet<string>;
  perSpace: boolean;
  resolve(space: string | null): Record<string, (...args: unknown[]) => unknown>;
}

/**
 * Whether a space id names a space of the space list; a per-space call names no other. Answered at
 * once, so that calls still start in the order they arrived.
 */
export type SpaceCheck = (spaceId: string) => boolean;

export class BridgeHost {
  private readonly _services = new Map<string, Registration>();
  private readonly _events = new EventStream<BridgeEvent>();
  private readonly _run = randomUUID();
  private _published = 0;

  constructor(private readonly _knowsSpace: SpaceCheck) {}

  register<T>(descriptor: ServiceDescriptor<T>, resolve: (space: string | null) => Partial<Implementation<T>>): void {
    this._services.set(descriptor.name, {
      methods: descriptor.methods,
      largeMethods: new Set(descriptor.largeMethods ?? []),
      perSpace: descriptor.perSpace,
      resolve: resolve as Registration['resolve'],
    });
  }

  /** Sends an event to every connected window; a `body` goes along as bytes. */
  publish(event: string, space: string | null, payload: unknown, body?: Uint8Array): void {
    this._published++;
    this._events.emit({ event, space, payload: encodeBridgeValue(payload), ...(body ? { body } : {}) });
  }

  onEvent(listener: Listener<BridgeEvent>): Unsubscribe {
    return this._events.listen(listener);
  }

  /** What a socket opened now is told first; its events follow from the next one published. */
  hello(): BridgeHello {
    return { hello: { run: this._run, events: this._published } };
  }

  /** Parses one message text and answers it; never throws. */
  async handleText(text: string): Promise<BridgeAnswer | undefined> {
    const message = parsedCall(text);
    return message === undefined || 'error' in message ? message : this.handle(message);
  }

  /** Answers a call posted to the large-call route: only a method its service names as large is taken. */
  async handleLargeText(text: string): Promise<BridgeAnswer | undefined> {
    const message = parsedCall(text);
    if (message === undefined || 'error' in message) return message;
    if (!this._services.get(message.service)?.largeMethods.has(message.method)) {
      return { id: message.id, error: { type: 'ArgumentError', message: `该方法不接受超过 16 MiB 的调用: ${message.service}.${message.method}` } };
    }
    return this.handle(message);
  }

  async handle(call: BridgeCall): Promise<BridgeAnswer> {
    try {
      const result = await this._invoke(call);
      return { id: call.id, result: encodeBridgeValue(result) };
    } catch (error) {
      return { id: call.id, error: bridgeErrorBody(error) };
    }
  }

  private async _invoke(call: BridgeCall): Promise<unknown> {
    const service = this._services.get(call.service);
    if (!service) throw new BridgeArgumentError(`未知的服务: ${call.service}`);
    const specs = Object.hasOwn(service.methods, call.method) ? service.methods[call.method] : undefined;
    if (!specs) throw new BridgeArgumentError(`未知的方法: ${call.service}.${call.method}`);
    if (service.perSpace) {
      if (!call.space) throw new BridgeArgumentError('spaceId不能为空');
      // Before anything opens a database: a made-up id must not create one.
      if (!this._knowsSpace(call.space)) throw new BridgeArgumentError(`空间配置不存在，UUID: ${call.space}`);
    }
    const args = call.args.map(decodeBridgeValue);
    checkArguments(`${call.service}.${call.method}`, specs, args);
    const impl = service.resolve(service.perSpace ? call.space : null);
    const method = impl[call.method];
    if (typeof method !== 'function') throw new BridgeArgumentError(`未知的方法: ${call.service}.${call.method}`);
    return method.apply(impl, args);
  }
}

/** The call in a message text, an answer refusing a malformed one that has an id, or undefined. */
function parsedCall(text: string): BridgeCall | Extract<BridgeAnswer, { error: unknown }> | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (isCall(message)) return message;
  const id = (message as { id?: unknown } | null)?.id;
  return typeof id === 'number' ? { id, error: { type: 'ArgumentError', message: '无效的调用消息' } } : undefined;
}

function isCall(value: unknown): value is BridgeCall {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'number' && typeof v.service === 'string' && typeof v.method === 'string'
    && Array.isArray(v.args) && (v.space === null || v.space === undefined || typeof v.space === 'string');
}
