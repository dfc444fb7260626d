// A space's task service as the task pages use it: a change made while the host is out of reach (or while earlier
// ones still wait) goes into the window's log instead of failing, and the lists the pages read show the waiting
// changes over the host's last answer.
import { decodeBridgeValue, encodeBridgeValue } from '../../../common/service/bridgeCodec';
import type { Remote } from '../../../common/service/serviceDescriptor';
import type { TaskService } from '../../../common/service/taskService';
import type { BridgeClient } from '../../bridge/bridgeClient';
import { isConnectionLost } from './connectionLost';
import type { PendingTaskOps } from './pendingTaskOps';
import { loggedTaskMethods, overlaid, overlaidQueries } from './taskOpOverlay';
import { hasOwnKey } from '../../../common/util/ownKey';

type Call = (...args: unknown[]) => Promise<unknown>;

const logged = new Set<string>(loggedTaskMethods);

export function queuedTaskService(remote: Remote<TaskService>, client: BridgeClient, space: string, ops: PendingTaskOps): Remote<TaskService> {
  /** The host's last answer to each list query, as text, so that a page changing its records does not change it. */
  const lastAnswers = new Map<string, string>();
  const direct = remote as unknown as Record<string, Call>;

  async function change(method: string, args: unknown[]): Promise<unknown> {
    if (client.state === 'open' && !(await ops.waiting(space))) {
      try {
        return await direct[method](...args);
      } catch (error) {
        if (!isConnectionLost(error)) throw error;
      }
    }
    await ops.append(space, method, args);
    // A changed question is its own answer, as the host's would be.
    return method === 'updateTaskIssue' ? args[0] : undefined;
  }

  async function list(method: string, args: unknown[]): Promise<unknown> {
    const key = `${method}\u0000${JSON.stringify(args)}`;
    let base: unknown[];
    try {
      base = (await direct[method](...args)) as unknown[];
      lastAnswers.set(key, JSON.stringify(encodeBridgeValue(base)));
    } catch (error) {
      const last = lastAnswers.get(key);
      if (!isConnectionLost(error) || last === undefined) throw error;
      base = decodeBridgeValue(JSON.parse(last)) as unknown[];
    }
    if (!(await ops.waiting(space))) return base;
    return overlaid(method, args[0], base, await ops.changes(space));
  }

  return new Proxy(direct, {
    get(target, name, receiver) {
      if (typeof name !== 'string') return Reflect.get(target, name, receiver) as unknown;
      if (logged.has(name)) return (...args: unknown[]) => change(name, args);
      if (hasOwnKey(overlaidQueries, name)) return (...args: unknown[]) => list(name, args);
      return Reflect.get(target, name, receiver) as unknown;
    },
  }) as unknown as Remote<TaskService>;
}
