// A menu's or toolbar's copy, cut or paste has no key event behind it: a refused clipboard is told, not swallowed.
import { toast } from 'sonner';
import type { DropMenuItemContext } from '../ui/popup/dropMenus';

export type ClipboardStep = 'copy' | 'cut' | 'paste';

const failureText: Record<ClipboardStep, string> = { copy: '复制失败', cut: '剪切失败', paste: '粘贴失败' };

/** Runs the step; a failure is logged for the developer and shown to the user as the step's own message. */
export function runToldClipboardStep(step: ClipboardStep, action: () => Promise<void> | undefined): void {
  void Promise.resolve()
    .then(action)
    .catch((error: unknown) => {
      console.debug(error);
      toast(failureText[step]);
    });
}

/** A menu entry's step: the menu closes, then the step runs as above. */
export function toldMenuStep(step: ClipboardStep, action: () => Promise<void> | undefined): (context: DropMenuItemContext) => void {
  return (context) => {
    context.hideDropMenu();
    runToldClipboardStep(step, action);
  };
}
