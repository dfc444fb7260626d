// Controllers that live for a window and a space rather than for one view of them.
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { AiTeamContext } from './aiTeamContext';

/** Gives the one controller of a window and space, made by `make` the first time it is asked for. */
export function teamControllerPerWindow<T>(make: (ctx: AiTeamContext) => T): (client: BridgeClient, spaceId: string) => T {
  const made = new WeakMap<BridgeClient, Map<string, T>>();
  return (client, spaceId) => {
    let bySpace = made.get(client);
    if (!bySpace) made.set(client, (bySpace = new Map<string, T>()));
    let controller = bySpace.get(spaceId);
    if (controller === undefined) bySpace.set(spaceId, (controller = make(new AiTeamContext(client, spaceId))));
    return controller;
  };
}
