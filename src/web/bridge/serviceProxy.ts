// A typed stand-in for a host service: each method becomes a bridge call.
import type { Remote, ServiceDescriptor } from '../../common/service/serviceDescriptor';
import type { BridgeClient } from './bridgeClient';

export function serviceProxy<T>(client: BridgeClient, descriptor: ServiceDescriptor<T>, space: string | null = null): Remote<T> {
  if (descriptor.perSpace && !space) throw new Error('spaceId不能为空');
  const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const method of Object.keys(descriptor.methods)) {
    proxy[method] = (...args: unknown[]) => client.call(descriptor.name, descriptor.perSpace ? space : null, method, args);
  }
  return proxy as Remote<T>;
}
