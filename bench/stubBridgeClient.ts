// The real bridge client, never connected, for benchmarks that drive controllers without a host: every method the
// controllers use is the client's own, so a stub cannot fall behind it; calls go to `answer`, by default refused.
import { BridgeError } from '../src/common/service/bridgeProtocol';
import { BridgeClient } from '../src/web/bridge/bridgeClient';

export type StubAnswer = (service: string, space: string | null, method: string, args: readonly unknown[]) => Promise<unknown>;

const unanswered: StubAnswer = () => Promise.reject(new BridgeError('ConnectionError', '与主机的连接已断开'));

export class StubBridgeClient extends BridgeClient {
  constructor(private readonly answer: StubAnswer = unanswered) {
    super('ws://127.0.0.1:9/bridge', 'bench');
  }

  override call(service: string, space: string | null, method: string, args: readonly unknown[]): Promise<unknown> {
    return this.answer(service, space, method, args);
  }
}
