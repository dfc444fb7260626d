import { useRef } from 'react';
import { toast } from 'sonner';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { waitForMobileDrawboardSheetToClose } from './mobileDrawboardSheetMarker';

/**
 * An action that opens a picker and inserts what was picked: one flow at a time, started once no phone
 * sheet shows, silent once the board is gone, and a failure shown after `errorPrefix`.
 */
export function usePickerFlow(controller: ZelkDrawContentController, errorPrefix: string, flow: () => Promise<void>): () => void {
  const busy = useRef(false);
  const latest = useRef(flow);
  latest.current = flow;
  return () => {
    if (busy.current) return;
    busy.current = true;
    void (async () => {
      try {
        await waitForMobileDrawboardSheetToClose();
        if (!controller.isDisposed) await latest.current();
      } catch (error) {
        if (!controller.isDisposed) toast(`${errorPrefix}${error instanceof Error ? error.message : String(error)}`);
      } finally {
        busy.current = false;
      }
    })();
  };
}
