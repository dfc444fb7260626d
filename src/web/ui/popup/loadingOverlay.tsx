// A veil with a spinner over every page and dialog, for work the user has to wait out.
import { Spinner } from '../layout/Spinner';
import { OverlayStore } from './overlayStore';

/** Shows the veil; the returned function takes it away (a second call does nothing). */
export function showLoadingOverlay(store = OverlayStore.instance): () => void {
  const id = store.insert(() => (
    <div className="zk-loading-overlay"><Spinner size={36} stroke={3} color="var(--zk-primary)" label="加载中" /></div>
  ));
  return () => store.remove(id);
}
