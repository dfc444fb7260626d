// The document services of the window's current space; null before a space is current.
import { useMemo } from 'react';
import { ConfigKeys } from '../../../../common/service/configService';
import { DocServiceDescriptor } from '../../../../common/service/docService';
import { RecentItemsServiceDescriptor } from '../../../../common/service/recentItems';
import { useAppServices } from '../../../context/appContext';
import { serviceProxy } from '../../../bridge/serviceProxy';
import type { DocWorkspaceServices } from './docWorkspaceServices';

export function useDocWorkspaceServices(): DocWorkspaceServices | null {
  const { client, config } = useAppServices();
  // Read on every render, with an unset space treated as an empty id.
  const spaceId = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  // The same object is returned until the client, config or space changes, so effects and memos
  // that depend on it do not rerun on each render. Only the document proxy is bound to the space
  // id; the recent-items proxy is made without one.
  return useMemo(() => (spaceId ? {
    spaceId, config,
    docs: serviceProxy(client, DocServiceDescriptor, spaceId),
    recent: serviceProxy(client, RecentItemsServiceDescriptor),
  } : null), [client, config, spaceId]);
}
