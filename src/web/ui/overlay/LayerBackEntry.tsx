// Back over a layer (a dialog, popup or menu): the layer owns one history entry while it is shown, so Back pops the
// top layer alone and the page under it stays. A layer that Back must not close takes a fresh entry after each Back,
// so that Back changes nothing while it is shown, neither the layers under it nor the page.
import { useState } from 'react';
import { useBackToClose } from '../mobile/useBackToClose';

function OwnEntry({ onBack }: { onBack: () => void }) {
  useBackToClose(true, onBack);
  return null;
}

/** Drawn before the layer's content, so that a layer the content opens as it is drawn lies above this one's entry. */
export function LayerBackEntry({ closes, close }: { closes: boolean; close: () => void }) {
  const [refused, setRefused] = useState(0);
  return <OwnEntry key={refused} onBack={closes ? close : () => setRefused((n) => n + 1)} />;
}
