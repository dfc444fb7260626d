// The phone home's side panel: slides in from the left, closed by a tap outside, a swipe, Escape or Back.
import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useBackToClose } from '../../../../widgets/mobile/useBackToClose';
import './mobileDrawer.css';

export function MobileSideDrawer({ open, onClose, header, children }: { open: boolean; onClose: () => void; header: ReactNode; children: ReactNode }) {
  useBackToClose(open, onClose);
  return (
    <Drawer.Root open={open} direction="left" onOpenChange={(o) => { if (!o) onClose(); }}>
      <Drawer.Portal>
        <Drawer.Overlay className="zk-mk-sheet-overlay" style={{ zIndex: 1000 }} />
        <Drawer.Content className="zk-mobile-drawer" aria-describedby={undefined} data-testid="mobile-drawer" style={{ zIndex: 1001 }}>
          <Drawer.Title className="zk-mobile-drawer-title">{header}</Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
