// A field being edited is saved as on losing the focus when the page is hidden or closed or the field
// goes away, which a reload, a discarded tab or a switch of panel do without a blur.
import { useEffect, useRef } from 'react';

export function useSaveOnLeave(editing: boolean, save: () => void): void {
  const saveRef = useRef(save);
  saveRef.current = save;
  const editingRef = useRef(editing);
  editingRef.current = editing;
  useEffect(() => {
    if (!editing) return undefined;
    const leave = () => saveRef.current();
    const onHidden = () => { if (document.visibilityState === 'hidden') leave(); };
    window.addEventListener('pagehide', leave);
    document.addEventListener('visibilitychange', onHidden);
    return () => {
      window.removeEventListener('pagehide', leave);
      document.removeEventListener('visibilitychange', onHidden);
    };
  }, [editing]);
  // Runs only when the field goes away, not when its editing ends.
  useEffect(() => () => { if (editingRef.current) saveRef.current(); }, []);
}
