// The link-set pane as a component screenshot shows it: pick a set, see its detail.
import { useState } from 'react';
import { ZelkLinkSetPane } from '../../view/desktop/zelk_link/ZelkLinkSetPane';

export function ZelkLinkSetShot() {
  const [linkSetId, setLinkSetId] = useState<string | null>(null);
  return <ZelkLinkSetPane linkSetId={linkSetId} onPicked={(set) => setLinkSetId(set.uuid)} onClose={() => setLinkSetId(null)} />;
}
