import { ownValue } from '../../../common/util/ownKey';
// The browser's input events name editing commands by input type; the editor's text input takes them as the
// platform selectors they stand for.

/** The browser's input types that name an editing command, by the selector they stand for. */
const selectorByInputType: Readonly<Record<string, string>> = {
  deleteContentBackward: 'deleteBackward:', deleteContentForward: 'deleteForward:',
  deleteWordBackward: 'deleteWordBackward:', deleteWordForward: 'deleteWordForward:',
  deleteSoftLineBackward: 'deleteToBeginningOfLine:', deleteHardLineBackward: 'deleteToBeginningOfLine:',
  deleteSoftLineForward: 'deleteToEndOfLine:', deleteHardLineForward: 'deleteToEndOfLine:',
};

export function platformSelectorForInputType(inputType: string): string | null { return ownValue(selectorByInputType, inputType) ?? null; }

/**
 * Runs an input event that names an editing command as that command, in place of the browser's own edit of the one
 * block its buffer holds (which cannot reach past the block's edge); answers whether it did. A composition keeps its
 * own deletes.
 */
export function takeSelectorInput(e: InputEvent, performSelector: (name: string) => void): boolean {
  const selector = e.isComposing ? null : platformSelectorForInputType(e.inputType);
  if (!selector) return false;
  e.preventDefault();
  performSelector(selector);
  return true;
}
