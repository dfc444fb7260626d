// Draws the overlay's entries in one portal above the page.
import { Fragment, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { OverlayStore } from './overlayStore';

export function OverlayHost(props: { store?: OverlayStore }) {
  const store = props.store ?? OverlayStore.instance;
  const entries = useSyncExternalStore((l) => store.addListener(l), () => store.entries);
  if (entries.length === 0) return null;
  return createPortal(
    <div className="zk-overlay">{entries.map((e) => <Fragment key={e.id}>{e.content}</Fragment>)}</div>,
    document.body,
  );
}
