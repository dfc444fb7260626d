// A home tab's list controller for the open space: made and started once the space and filter are
// known, closed when the tab goes, another space opens or the filter changes.
import { useEffect, useState } from 'react';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { useAppServices } from '../../../context/appContext';
import type { MobileListFilter } from './mobileListFilter';

export interface StartedListController { start(): void; close(): void }

export function useListController<C extends StartedListController>(spaceId: string, filter: MobileListFilter,
  make: (client: BridgeClient, spaceId: string, filter: MobileListFilter) => C): C | null {
  const { client } = useAppServices();
  const [controller, setController] = useState<C | null>(null);
  useEffect(() => {
    if (!spaceId) return undefined;
    const made = make(client, spaceId, filter);
    made.start();
    setController(made);
    return () => {
      made.close();
      setController(null);
    };
    // `make` builds the same kind of controller on every render: only the space, filter and client remake it.
  }, [client, spaceId, filter]);
  return controller;
}
