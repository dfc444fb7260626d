/*
 * Turns a key press and the held modifiers into a resolution: a disposition, an intent or null,
 * and whether the selection extends. A key id from logicalKeyOf is compared with bindings as an
 * exact string, so bindings must be written in that same form. The manager keeps no state between
 * presses; the result depends on its configuration and platform and on the event, modifiers and
 * context passed in. Disabled intents and read-only mode turn a match into ignored and do not let
 * the search go on to a later rule.
 */
import { ownValue } from '../../util/ownKey';
// Decides what a hardware key press means to the editor: host bindings, then the default table, then the
// primary-modifier rules and the plain editing keys, with disabled intents and a read-only guard.

export enum EditorShortcutDisposition { handled, ignored, passThrough }
/**
 * The value primary is a requirement a binding can state, met by Control or Meta; it is not put
 * into the set of held modifiers.
 */
export enum EditorShortcutModifier { shift, control, alt, meta, primary }
export enum EditorShortcutPlatform { all, desktop, apple, web, android }

export enum EditorShortcutIntent {
  selectAll, undo, redo, copy, cut, paste, find, replace,
  toggleHeading1, toggleHeading2, toggleHeading3, toggleHeading4, toggleHeading5, toggleHeading6,
  toggleQuote, insertFormula, toggleCodeBlock, toggleTodo, cycleList, insertTable, insertLink, insertTextBlockAbove, insertTextBlockBelow,
  moveTableCellBackward, moveTableCellForward,
  moveCaretBackward, moveCaretForward, moveCaretUp, moveCaretDown, moveCaretToBlockStart, moveCaretToBlockEnd,
  moveCaretByWordBackward, moveCaretByWordForward, moveCaretToDocumentStart, moveCaretToDocumentEnd,
  pageUp, pageDown, deleteBackward, deleteForward, enter,
  /**
   * A host binding to this intent makes the press resolve as ignored, which takes the key away
   * from the default table.
   */
  insertCharacter,
  indent, outdent,
}

/** A key press as the view hands it over; `key` is the logical key id of `logicalKeyOf`. */
export interface EditorKeyEvent {
  /**
   * A repeat resolves exactly like a down, so holding a key repeats its intent; up is ignored.
   */
  readonly phase: 'down' | 'repeat' | 'up';
  readonly key: string;
}

export interface EditorModifierState {
  readonly alt: boolean;
  readonly control: boolean;
  readonly meta: boolean;
  readonly shift: boolean;
}

/**
 * The key id used in bindings: letters lower-cased, digits by their key position, the keypad Enter apart.
 * With Option held a Mac reports the Option character ("˚" for K, or a dead key), so the letter comes from its
 * position. Elsewhere Ctrl+Alt is AltGr, whose characters are text, so only the view's Apple check sets `optionHeld`.
 */
export function logicalKeyOf(key: string, code: string, optionHeld = false): string {
  // Tested by code, because the keypad key reports the same key value, 'Enter', as the main one.
  if (code === 'NumpadEnter') return 'NumpadEnter';
  // Shift+2 may arrive as '@' with code Digit2 and still yields '2', so a digit binding with Shift
  // can match.
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digit[1];
  const letter = /^Key([A-Z])$/.exec(code);
  // A key that already is a Latin letter keeps its layout's meaning; the position is used just
  // when Option has replaced the letter.
  if (optionHeld && letter && !/^[a-z]$/i.test(key)) return letter[1].toLowerCase();
  // Named keys such as 'ArrowLeft' are longer than one character and keep their case, which the
  // bindings and tables rely on.
  return key.length === 1 ? key.toLowerCase() : key;
}

export class EditorShortcutKey {
  constructor(
    readonly key: string,
    readonly modifiers: ReadonlySet<EditorShortcutModifier>,
    readonly platforms: ReadonlySet<EditorShortcutPlatform> = new Set([EditorShortcutPlatform.all]),
  ) {}

  /**
   * Requires the held modifiers to equal the binding's set, not merely to include it. A binding
   * with {control} therefore does not match Ctrl+Shift, which lets the same letter carry two
   * intents.
   */
  matches(event: EditorKeyEvent, held: EditorModifierState, primary: boolean, platform: EditorShortcutPlatform): boolean {
    if (event.key !== this.key) return false;
    if (!this.platforms.has(EditorShortcutPlatform.all) && !this.platforms.has(platform)) return false;
    const heldSet = new Set<EditorShortcutModifier>();
    if (held.shift) heldSet.add(EditorShortcutModifier.shift);
    if (held.control) heldSet.add(EditorShortcutModifier.control);
    if (held.alt) heldSet.add(EditorShortcutModifier.alt);
    if (held.meta) heldSet.add(EditorShortcutModifier.meta);
    // Copied because primary is removed below, and the binding's own set must survive for the next
    // press.
    const required = new Set(this.modifiers);
    // Primary absorbs both Control and Meta. For {primary, shift} with Meta+Shift held, both sets
    // shrink to {shift} and match. A binding that lists control or meta next to primary cannot
    // match, since the held one is dropped here.
    if (required.has(EditorShortcutModifier.primary)) {
      if (!primary) return false;
      required.delete(EditorShortcutModifier.primary);
      heldSet.delete(EditorShortcutModifier.control);
      heldSet.delete(EditorShortcutModifier.meta);
    }
    // Equal sizes plus the subset check below make the two sets equal, given that neither holds
    // duplicates.
    if (required.size !== heldSet.size) return false;
    for (const m of required) if (!heldSet.has(m)) return false;
    return true;
  }
}

export class EditorShortcutResolution {
  constructor(readonly disposition: EditorShortcutDisposition, readonly intent: EditorShortcutIntent | null = null, readonly extendSelection = false) {}

  static readonly ignored = new EditorShortcutResolution(EditorShortcutDisposition.ignored);
  static readonly passThrough = new EditorShortcutResolution(EditorShortcutDisposition.passThrough);
  static handled(intent: EditorShortcutIntent, extendSelection = false): EditorShortcutResolution {
    return new EditorShortcutResolution(EditorShortcutDisposition.handled, intent, extendSelection);
  }
}

export class EditorShortcutBinding {
  constructor(readonly key: EditorShortcutKey, readonly intent: EditorShortcutIntent,
    readonly disposition: EditorShortcutDisposition = EditorShortcutDisposition.handled) {}

  /**
   * The selection flag is false for a binding even when Shift is among its modifiers; extension
   * comes from the built-in key rules alone.
   */
  get resolution(): EditorShortcutResolution { return new EditorShortcutResolution(this.disposition, this.intent, false); }
}

export class EditorShortcutConfiguration {
  constructor(readonly bindings: readonly EditorShortcutBinding[] = [], readonly disabledIntents: ReadonlySet<EditorShortcutIntent> = new Set()) {}

  static readonly empty = new EditorShortcutConfiguration();

  /**
   * Order carries meaning: later configurations win, because resolve searches the joined list from
   * its end. Disabled intents are united, so one configuration cannot enable again what another
   * has disabled.
   */
  static merge(configurations: readonly EditorShortcutConfiguration[]): EditorShortcutConfiguration {
    return new EditorShortcutConfiguration(Object.freeze(configurations.flatMap((c) => c.bindings)),
      new Set(configurations.flatMap((c) => [...c.disabledIntents])));
  }
}

const I = EditorShortcutIntent;
const M = EditorShortcutModifier;

function binding(key: string, modifiers: EditorShortcutModifier[], intent: EditorShortcutIntent): EditorShortcutBinding {
  return new EditorShortcutBinding(new EditorShortcutKey(key, new Set(modifiers)), intent);
}

/**
 * These bind control rather than primary, so Cmd+T with no Control held matches none of them. No
 * key and modifier set occurs twice, so the order of entries does not matter.
 */
const defaultBindings: readonly EditorShortcutBinding[] = [
  binding('1', [M.control], I.toggleHeading1), binding('2', [M.control], I.toggleHeading2), binding('3', [M.control], I.toggleHeading3),
  binding('4', [M.control], I.toggleHeading4), binding('5', [M.control], I.toggleHeading5), binding('6', [M.control], I.toggleHeading6),
  binding('8', [M.control], I.toggleQuote), binding('9', [M.control], I.insertFormula), binding('k', [M.control, M.alt], I.toggleCodeBlock),
  binding('t', [M.control], I.toggleTodo), binding('i', [M.control], I.cycleList), binding('t', [M.control, M.shift], I.insertTable),
  binding('l', [M.control, M.shift], I.insertLink), binding('Enter', [M.control], I.insertTextBlockBelow),
  binding('NumpadEnter', [M.control], I.insertTextBlockBelow), binding('Enter', [M.control, M.shift], I.insertTextBlockAbove),
  binding('NumpadEnter', [M.control, M.shift], I.insertTextBlockAbove),
];

/**
 * The intents that read-only mode blocks when they come from a binding. An intent that changes the
 * document must be listed here, or a host binding to it would still be handled in a read-only
 * editor.
 */
const editingIntents: ReadonlySet<EditorShortcutIntent> = new Set([
  I.undo, I.redo, I.cut, I.paste, I.replace, I.toggleHeading1, I.toggleHeading2, I.toggleHeading3, I.toggleHeading4, I.toggleHeading5,
  I.toggleHeading6, I.toggleQuote, I.insertFormula, I.toggleCodeBlock, I.toggleTodo, I.cycleList, I.insertTable, I.insertLink,
  I.insertTextBlockAbove, I.insertTextBlockBelow, I.moveTableCellBackward, I.moveTableCellForward, I.deleteBackward, I.deleteForward,
  I.enter, I.insertCharacter, I.indent, I.outdent,
]);

/**
 * The flag tells whether Shift extends the selection: Shift+ArrowLeft extends it, while
 * Shift+Backspace just deletes.
 */
const plainKeys: Readonly<Record<string, [EditorShortcutIntent, boolean]>> = {
  ArrowLeft: [I.moveCaretBackward, true], ArrowRight: [I.moveCaretForward, true], ArrowUp: [I.moveCaretUp, true],
  ArrowDown: [I.moveCaretDown, true], Home: [I.moveCaretToBlockStart, true], End: [I.moveCaretToBlockEnd, true],
  PageUp: [I.pageUp, true], PageDown: [I.pageDown, true], Backspace: [I.deleteBackward, false], Delete: [I.deleteForward, false],
  Enter: [I.enter, false], NumpadEnter: [I.enter, false],
};

export interface EditorShortcutContext {
  readonly readOnly: boolean;
  readonly findAvailable: boolean;
  readonly replaceAvailable: boolean;
}

export class EditorShortcutManager {
  constructor(readonly configuration: EditorShortcutConfiguration = EditorShortcutConfiguration.empty,
    readonly platform: EditorShortcutPlatform = EditorShortcutPlatform.web) {}

  /**
   * The first stage that matches decides. Host bindings must come before the default table to
   * override it, and both before the primary rules, which answer any key and so would hide
   * whatever followed them.
   */
  resolve(event: EditorKeyEvent, held: EditorModifierState, context: EditorShortcutContext): EditorShortcutResolution {
    if (event.phase === 'up') return EditorShortcutResolution.ignored;
    const primary = held.control || held.meta;
    const guard = (r: EditorShortcutResolution) => this.readOnlyGuard(this.disabledRule(r), context.readOnly);
    const bindings = this.configuration.bindings;
    // Searched backwards so that, of two bindings for the same key, the one added last wins.
    for (let i = bindings.length - 1; i >= 0; i--) {
      const b = bindings[i];
      if (!b.key.matches(event, held, primary, this.platform)) continue;
      return b.intent === I.insertCharacter ? EditorShortcutResolution.ignored : guard(b.resolution);
    }
    for (const b of defaultBindings) if (b.key.matches(event, held, primary, this.platform)) return guard(b.resolution);
    // No read-only guard here, since primaryRule applies read-only mode itself, key by key.
    // Control or Meta presses end on this line and do not reach the plain keys.
    if (primary) return this.disabledRule(this.primaryRule(event.key, held.shift, context));
    // Stands before Tab and the plain keys, so in read-only mode even bare arrows and paging keys
    // are ignored, not only the editing ones.
    if (context.readOnly) return EditorShortcutResolution.ignored;
    if (event.key === 'Tab') return this.disabledRule(EditorShortcutResolution.handled(held.shift ? I.outdent : I.indent));
    const plain = ownValue(plainKeys, event.key);
    if (!plain) return EditorShortcutResolution.ignored;
    return this.disabledRule(EditorShortcutResolution.handled(plain[0], plain[1] && held.shift));
  }

  /**
   * Shift changes the meaning of Z and extends the word and document moves; for the other keys it
   * makes no difference. Unknown keys pass through instead of being ignored.
   */
  private primaryRule(key: string, shift: boolean, c: EditorShortcutContext): EditorShortcutResolution {
    const h = (intent: EditorShortcutIntent, extend = false) => EditorShortcutResolution.handled(intent, extend);
    const editing = (r: EditorShortcutResolution) => (c.readOnly ? EditorShortcutResolution.ignored : r);
    switch (key) {
      case 'a': return h(I.selectAll);
      case 'z': return editing(h(shift ? I.redo : I.undo));
      case 'y': return editing(h(I.redo));
      case 'ArrowLeft': return h(I.moveCaretByWordBackward, shift);
      case 'ArrowRight': return h(I.moveCaretByWordForward, shift);
      case 'Home': return h(I.moveCaretToDocumentStart, shift);
      case 'End': return h(I.moveCaretToDocumentEnd, shift);
      case 'c': return h(I.copy);
      case 'x': return editing(h(I.cut));
      case 'v': return editing(h(I.paste));
      case 'f': return c.findAvailable ? h(I.find) : EditorShortcutResolution.passThrough;
      // Replace in a read-only editor passes through, unlike undo or paste, which are ignored
      // there.
      case 'h': return c.replaceAvailable && !c.readOnly ? h(I.replace) : EditorShortcutResolution.passThrough;
      default: return EditorShortcutResolution.passThrough;
    }
  }

  private disabledRule(r: EditorShortcutResolution): EditorShortcutResolution {
    return r.intent !== null && this.configuration.disabledIntents.has(r.intent) ? EditorShortcutResolution.ignored : r;
  }

  /**
   * Acts on handled results alone, so a host binding with the passThrough disposition keeps it in
   * read-only mode even for an editing intent.
   */
  private readOnlyGuard(r: EditorShortcutResolution, readOnly: boolean): EditorShortcutResolution {
    return readOnly && r.disposition === EditorShortcutDisposition.handled && r.intent !== null && editingIntents.has(r.intent)
      ? EditorShortcutResolution.ignored : r;
  }
}
