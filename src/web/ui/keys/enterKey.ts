// A field that acts on Enter (adds a tag, names a folder, sends a form) must leave the Enter that confirms an input
// method's candidate to the input method: Chromium reports that one as keydown "Enter" with isComposing set, and
// some browsers only by the key code 229 of a key the input method took.

/** The fields of a DOM or React keyboard event that tell an Enter apart. */
export interface EnterKeyEvent {
  readonly key: string;
  readonly keyCode?: number;
  readonly isComposing?: boolean;
  readonly nativeEvent?: { readonly isComposing?: boolean; readonly keyCode?: number };
}

/** Whether an input method is composing, or took this key to confirm its text. */
export function isImeKey(event: EnterKeyEvent): boolean {
  return Boolean(event.isComposing || event.nativeEvent?.isComposing) || event.keyCode === 229 || event.nativeEvent?.keyCode === 229;
}

/** Whether this is an Enter the field should act on: an Enter that no input method is using. */
export function isActingEnter(event: EnterKeyEvent): boolean {
  return event.key === 'Enter' && !isImeKey(event);
}

/**
 * For a field inside a form that an Enter submits, or a multi-line field where Enter breaks the line: the Enter an
 * input method takes to confirm its text must not also submit the form or add a line (Chromium would do either, for
 * an Enter it reports as composing).
 */
export function keepImeEnterFromForm(event: EnterKeyEvent & { preventDefault(): void }): void {
  if (event.key === 'Enter' && isImeKey(event)) event.preventDefault();
}

/**
 * For an element that acts as a button and holds controls of its own (a tab with its close button, a row with its
 * status button): Enter or Space on the element presses it, as on a button, and Space does not scroll the page; the
 * key on one of its controls presses that control alone.
 */
export function onOwnPress(press: () => void): (event: { readonly key: string; readonly target: EventTarget; readonly currentTarget: EventTarget;
  preventDefault(): void }) => void {
  return (event) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    press();
  };
}
