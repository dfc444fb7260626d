// A menu drawn inside another surface (an editor's menu in a dialog) that counts as a surface above it while open,
// so that the dialog leaves it the Escape that closes it instead of closing over it with what was typed.
import { useEffect } from 'react';
import { SurfaceStack } from './surfaceStack';

export function useOpenSurface(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    const layer = SurfaceStack.instance.push();
    return () => SurfaceStack.instance.release(layer);
  }, [open]);
}
