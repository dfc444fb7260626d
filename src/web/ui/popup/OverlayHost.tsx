// Draws the overlay's entries in one portal above the page, each in its own layer of the window's stacking order.
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { OverlayStore } from './overlayStore';

export function OverlayHost(props: { store?: OverlayStore }) {
  const store = props.store ?? OverlayStore.instance;
  const entries = useSyncExternalStore((l) => store.addListener(l), () => store.entries);
  if (entries.length === 0) return null;
  return createPortal(
    entries.map((e) => <div key={e.id} className="zk-overlay" style={{ zIndex: e.layer }}>{e.content}</div>),
    document.body,
  );
}
