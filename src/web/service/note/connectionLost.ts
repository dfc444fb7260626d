// A call that failed because the host is out of reach, not because the host refused it.
import { BridgeError } from '../../../common/service/bridgeProtocol';

export const isConnectionLost = (error: unknown): boolean => error instanceof BridgeError && error.type === 'ConnectionError';

/** The call's answer, or `meanwhile` when the host was out of reach; any other failure is passed on. */
export async function unlessHostAway<T>(call: () => Promise<T>, meanwhile: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isConnectionLost(error)) return meanwhile;
    throw error;
  }
}
