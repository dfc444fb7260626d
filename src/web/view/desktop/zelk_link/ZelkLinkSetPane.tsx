// The link set attached to something (a mind-map node): the picker to choose one, then its detail panel,
// built afresh for each set so that another set starts with its own state.
import { useMemo } from 'react';
import type { ZelkLinkSet } from '../../../../common/client/linkRecords';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopEmptyState } from '../../../ui/desktop/DesktopEmptyState';
import { linkToast, ZelkLinkSetDetailView } from './detail/ZelkLinkSetDetailView';
import { ZelkLinkSetDetailController } from './detail/zelkLinkSetDetailController';
import { showZelkLinkSetPicker } from './ZelkLinkSetView';
import { useZelkLinkServices, type ZelkLinkServices } from './zelkLinkServices';

function Detail(props: { linkSetId: string; services: ZelkLinkServices; onClose: () => void }) {
  const controller = useMemo(() => new ZelkLinkSetDetailController(props.linkSetId, props.services, linkToast), [props.linkSetId, props.services]);
  return <ZelkLinkSetDetailView controller={controller} services={props.services} onClose={props.onClose} />;
}

export interface ZelkLinkSetPaneProps {
  linkSetId: string | null;
  onPicked: (linkSet: ZelkLinkSet) => void;
  onClose: () => void;
}

export function ZelkLinkSetPane({ linkSetId, onPicked, onClose }: ZelkLinkSetPaneProps) {
  const services = useZelkLinkServices();
  const dialogs = useDialogs();
  if (!services) return null;
  if (!linkSetId) {
    return <DesktopEmptyState icon="infinity" title="未关联泽珂链" action={
      <button type="button" className="zk-link-quick" onClick={() => void showZelkLinkSetPicker(dialogs, services, onPicked)}>选择泽珂链</button>} />;
  }
  return <Detail key={linkSetId} linkSetId={linkSetId} services={services} onClose={onClose} />;
}
