// A call that failed because the host is out of reach, not because the host refused it.
import { BridgeError } from '../../../common/service/bridgeProtocol';

export const isConnectionLost = (error: unknown): boolean => error instanceof BridgeError && error.type === 'ConnectionError';
