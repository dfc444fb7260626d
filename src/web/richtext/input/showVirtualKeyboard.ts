// Asks for the on-screen keyboard over a field that already holds the focus. A phone's Back puts the keyboard away
// and leaves the focus where it was, so a tap into the text focuses nothing new and would bring no keyboard back.
interface VirtualKeyboard { show(): void }

export function showVirtualKeyboard(field: HTMLElement): void {
  const keyboard = (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
  // a fine pointer (a mouse, a touch laptop) leaves the keyboard to the system, which shows it for touch alone
  if (!keyboard || document.activeElement !== field || !window.matchMedia?.('(pointer: coarse)').matches) return;
  // the browser shows it on request only for a field whose policy is manual; the field keeps its own policy after
  const own = field as HTMLElement & { virtualKeyboardPolicy?: string };
  const policy = own.virtualKeyboardPolicy ?? '';
  own.virtualKeyboardPolicy = 'manual';
  try {
    keyboard.show();
  } finally {
    own.virtualKeyboardPolicy = policy;
  }
}
