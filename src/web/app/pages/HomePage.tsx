/*
 * Draws a start page that asks the space service for the current space and shows its name, or the
 * failure text, in the same spot.
 */
import { useEffect, useState } from 'react';
import { SpaceConfigServiceDescriptor } from '../../../common/service/appServices';
import { serviceProxy } from '../../bridge/serviceProxy';
import { useAppServices } from '../appContext';
import { PageFrame } from '../PageFrame';

/** The start page: shows which space is open. */
export function HomePage(props: { title: string }) {
  const { client } = useAppServices();
  // Null means no answer yet and draws "…"; an empty string means the answer held no space name.
  const [spaceName, setSpaceName] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount or a change of client, so a late answer is dropped.
    let alive = true;
    serviceProxy(client, SpaceConfigServiceDescriptor).getCurrentSpace()
      .then((space) => { if (alive) setSpaceName(space?.name ?? ''); })
      .catch((error: unknown) => { if (alive) setSpaceName(`读取空间失败: ${(error as Error).message}`); });
    return () => { alive = false; };
  }, [client]);
  return (
    <PageFrame title={props.title}>
      <p>当前空间：<span data-testid="current-space-name">{spaceName ?? '…'}</span></p>
    </PageFrame>
  );
}
