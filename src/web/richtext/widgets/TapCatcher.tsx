// The full-size layer under a text popup (the formula editor, a link's touch menu): a press on it closes the popup
// and does nothing else: the view beneath takes neither the focus (a to-do box would take the note's keys) nor the
// click that ends the press.
import { swallowWholePress } from '../../ui/overlay/swallowClickOfPress';

export function TapCatcher({ className, onClose }: { className?: string; onClose: () => void }) {
  return (
    <div className={className ? `zelk-rt-tap-catcher ${className}` : 'zelk-rt-tap-catcher'} onPointerDown={(e) => {
      e.stopPropagation();
      swallowWholePress(e);
      onClose();
    }} />
  );
}
