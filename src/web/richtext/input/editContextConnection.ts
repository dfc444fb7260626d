// The platform text input through the EditContext API: its text updates become deltas, its composition events
// the composing range, and the view's caret and composing boxes go back as its bounds.
import type { Rect, TextEditingDelta, TextInputClientPort, TextInputConnection, TextRange } from '../../../common/richtext/input/textInputTypes';
import { takeSelectorInput } from './inputTypeSelectors';
import { showVirtualKeyboard } from './showVirtualKeyboard';

export interface TextUpdateEvent extends Event {
  readonly updateRangeStart: number;
  readonly updateRangeEnd: number;
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface CharacterBoundsUpdateEvent extends Event { readonly rangeStart: number; readonly rangeEnd: number }

export interface PlatformEditContext extends EventTarget {
  readonly text: string;
  updateText(start: number, end: number, text: string): void;
  updateSelection(start: number, end: number): void;
  updateControlBounds(r: DOMRect): void;
  updateSelectionBounds(r: DOMRect): void;
  updateCharacterBounds(start: number, bounds: DOMRect[]): void;
}

type EditContextConstructor = new (init?: { text?: string; selectionStart?: number; selectionEnd?: number }) => PlatformEditContext;

export function hasEditContext(): boolean {
  return typeof (globalThis as { EditContext?: unknown }).EditContext === 'function';
}

const toDomRect = (r: Rect) => new DOMRect(r.left, r.top, r.width, r.height);

/** A new, empty edit context on the element, which from then on takes the element's text input. */
export function createEditContext(host: HTMLElement): PlatformEditContext {
  const Ctor = (globalThis as unknown as { EditContext: EditContextConstructor }).EditContext;
  const ec = new Ctor();
  (host as unknown as { editContext: PlatformEditContext | null }).editContext = ec;
  return ec;
}

/** Taken off its element and put back, the context ends an open composition: its compositionend comes before this returns. */
export function reattachEditContext(host: HTMLElement, ec: PlatformEditContext): void {
  const element = host as unknown as { editContext: PlatformEditContext | null };
  element.editContext = null;
  element.editContext = ec;
}

export function attachEditContext(host: HTMLElement, client: TextInputClientPort): TextInputConnection {
  const ec = createEditContext(host);
  let current = true;
  let composing = false;
  let composingStart = 0;
  let characterBounds: readonly Rect[] = [];

  const onTextUpdate = (event: Event) => {
    const e = event as TextUpdateEvent;
    const oldText = ec.text.slice(0, e.updateRangeStart) + ec.text.slice(e.updateRangeStart + e.text.length);
    const selection = { base: e.selectionStart, extent: e.selectionEnd };
    if (composing && e.updateRangeStart < composingStart) composingStart = e.updateRangeStart;
    const composingRange: TextRange | null = composing && e.text !== '' ? { start: e.updateRangeStart, end: e.updateRangeStart + e.text.length } : null;
    const range = { start: e.updateRangeStart, end: e.updateRangeEnd };
    const delta: TextEditingDelta = range.start === range.end
      ? { kind: 'insertion', oldText, text: e.text, offset: range.start, selection, composing: composingRange }
      : e.text === '' ? { kind: 'deletion', oldText, range, selection, composing: composingRange }
        : { kind: 'replacement', oldText, range, text: e.text, selection, composing: composingRange };
    client.updateEditingValueWithDeltas([delta]);
  };
  const onCompositionStart = () => {
    composing = true;
    composingStart = ec.text.length;
  };
  const onCompositionEnd = () => {
    composing = false;
    const sel = { base: -1, extent: -1 };
    client.updateEditingValueWithDeltas([{ kind: 'nonText', oldText: ec.text, selection: sel, composing: null }]);
  };
  const onCharacterBounds = (event: Event) => {
    const e = event as CharacterBoundsUpdateEvent;
    const n = Math.max(0, e.rangeEnd - e.rangeStart);
    ec.updateCharacterBounds(e.rangeStart, characterBounds.slice(0, n).map(toDomRect));
  };
  // word and line deletes (and a phone keyboard's delete) run as the editor's commands, which reach past the one
  // block the context holds; those of the fields inside the editor (its title) stay theirs
  const onBeforeInput = (e: Event) => { if (e.target === host) takeSelectorInput(e as InputEvent, (name) => client.performSelector(name)); };
  host.addEventListener('beforeinput', onBeforeInput);
  ec.addEventListener('textupdate', onTextUpdate);
  ec.addEventListener('compositionstart', onCompositionStart);
  ec.addEventListener('compositionend', onCompositionEnd);
  ec.addEventListener('characterboundsupdate', onCharacterBounds);

  return {
    get isCurrent() { return current; },
    setEditingValue(value) {
      if (ec.text !== value.text) ec.updateText(0, ec.text.length, value.text);
      ec.updateSelection(value.selection.base, value.selection.extent);
    },
    setGeometry(g) {
      ec.updateControlBounds(host.getBoundingClientRect());
      ec.updateSelectionBounds(toDomRect(g.caret));
      characterBounds = g.characterBounds;
    },
    show() { showVirtualKeyboard(host); },
    close() {
      // the context stays on its element: taking it off a blurred element leaves the browser routing typing to nothing
      current = false;
      ec.removeEventListener('textupdate', onTextUpdate);
      ec.removeEventListener('compositionstart', onCompositionStart);
      ec.removeEventListener('compositionend', onCompositionEnd);
      ec.removeEventListener('characterboundsupdate', onCharacterBounds);
      host.removeEventListener('beforeinput', onBeforeInput);
    },
  };
}
