// A phone page's side panel: slides in from its edge, closed by a tap outside, a swipe, Escape or Back.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackToClose } from '../../../../ui/mobile/useBackToClose';
import './mobileDrawer.css';

export interface MobileSideDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Named for assistive technology; the panel draws its own header. */
  title: string;
  children: ReactNode;
  /** The edge it slides from: the home's drawer the start, a page's filters the end. */
  side?: 'left' | 'right';
  testId?: string;
}

export function MobileSideDrawer({ open, onClose, title, children, side = 'left', testId = 'mobile-drawer' }: MobileSideDrawerProps) {
  useBackToClose(open, onClose);
  return (
    <Drawer.Root open={open} direction={side} onOpenChange={(o) => { if (!o) onClose(); }}>
      <Drawer.Portal>
        <Drawer.Overlay className="zk-mk-sheet-overlay" style={{ zIndex: 1000 }} />
        <Drawer.Content className={`zk-mobile-drawer zk-mobile-drawer-${side}`} aria-describedby={undefined} data-testid={testId} style={{ zIndex: 1001 }}>
          <Drawer.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{title}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
