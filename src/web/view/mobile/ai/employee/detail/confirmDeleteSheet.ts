// A delete asked for twice on the phone: the one row of the action sheet confirms it; Back, a tap
// outside or a drag down leaves everything as it was.
import { showMobileActionSheet } from '../../../../../ui/mobile/MobileActionSheet';

export function confirmDeleteSheet(title: string, message: string, onDelete: () => void): void {
  void showMobileActionSheet([{ icon: 'trash-2', title: '删除', subtitle: message, destructive: true, onTap: onDelete }], title);
}
