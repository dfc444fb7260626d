/*
 * Checks how key presses resolve to a disposition, an intent and a selection-extending flag, and
 * how raw keyboard keys become the ids that bindings use. The cases go through one helper that
 * fills in unset modifiers and context, so a row states just what differs from a bare key-down in
 * an editable document. They cover the default bindings and rules first, then host configurations,
 * then key ids.
 */
import { describe, expect, it } from 'vitest';
import {
  EditorShortcutBinding, EditorShortcutConfiguration, EditorShortcutDisposition as D, EditorShortcutIntent as I, EditorShortcutKey,
  EditorShortcutManager, EditorShortcutModifier as M, logicalKeyOf,
} from './editorShortcutManager';

type Mods = Partial<Record<'alt' | 'control' | 'meta' | 'shift', boolean>>;

/**
 * Returns enum names instead of numbers by indexing the numeric enums backwards, so a failed row
 * reads as 'undo' and not as an ordinal. The default manager has no host bindings and runs on the
 * web platform.
 */
function resolve(key: string, mods: Mods = {}, o: { readOnly?: boolean; find?: boolean; replace?: boolean; phase?: 'down' | 'up' } = {},
  manager = new EditorShortcutManager()) {
  const r = manager.resolve({ phase: o.phase ?? 'down', key }, { alt: false, control: false, meta: false, shift: false, ...mods },
    { readOnly: o.readOnly ?? false, findAvailable: o.find ?? false, replaceAvailable: o.replace ?? false });
  return [D[r.disposition], r.intent === null ? null : I[r.intent], r.extendSelection];
}

describe('shortcut manager', () => {
  // Modifier sets must match exactly: Ctrl+2 toggles a heading, while Ctrl+Shift+2 matches no
  // binding and ends as passThrough. The digit bindings name control itself, so Meta+1 passes
  // through although Meta+Z undoes.
  it.each([
    ['z', { control: true }, {}, ['handled', 'undo', false]],
    ['z', { control: true }, { readOnly: true }, ['ignored', null, false]],
    ['z', { control: true, shift: true }, {}, ['handled', 'redo', false]],
    ['z', { meta: true }, {}, ['handled', 'undo', false]],
    ['f', { control: true }, {}, ['passThrough', null, false]],
    ['f', { control: true }, { find: true }, ['handled', 'find', false]],
    ['h', { control: true }, { replace: true, readOnly: true }, ['passThrough', null, false]],
    ['ArrowLeft', { shift: true }, {}, ['handled', 'moveCaretBackward', true]],
    ['ArrowLeft', { control: true, shift: true }, {}, ['handled', 'moveCaretByWordBackward', true]],
    ['2', { control: true }, {}, ['handled', 'toggleHeading2', false]],
    ['2', { control: true }, { readOnly: true }, ['ignored', null, false]],
    ['2', { control: true, shift: true }, {}, ['passThrough', null, false]],
    ['k', { control: true, alt: true }, {}, ['handled', 'toggleCodeBlock', false]],
    ['k', { control: true }, {}, ['passThrough', null, false]],
    ['NumpadEnter', { control: true, shift: true }, {}, ['handled', 'insertTextBlockAbove', false]],
    ['Enter', { control: true }, {}, ['handled', 'insertTextBlockBelow', false]],
    ['Enter', {}, {}, ['handled', 'enter', false]],
    ['1', { meta: true }, {}, ['passThrough', null, false]],
    ['ArrowDown', {}, { readOnly: true }, ['ignored', null, false]],
    ['c', { control: true }, { readOnly: true }, ['handled', 'copy', false]],
    ['Tab', { shift: true }, {}, ['handled', 'outdent', false]],
    ['q', {}, {}, ['ignored', null, false]],
  ] as const)('%s with %o and %o', (key, mods, o, expected) => {
    expect(resolve(key, mods, o)).toEqual(expected);
  });

  it('ignores key-up, disabled intents, and lets later host bindings win', () => {
    expect(resolve('z', { control: true }, { phase: 'up' })).toEqual(['ignored', null, false]);
    // Undo has no binding in the default table, so this shows that disabling an intent also
    // reaches the primary-modifier rules.
    const disabled = new EditorShortcutManager(new EditorShortcutConfiguration([], new Set([I.undo])));
    expect(resolve('z', { control: true }, {}, disabled)).toEqual(['ignored', null, false]);
    const key = new EditorShortcutKey('2', new Set([M.control]));
    // Both configurations bind Ctrl+2. Merging keeps their order and the lookup runs from the end,
    // so toggleTodo beats toggleQuote, and both come before the default toggleHeading2.
    const host = new EditorShortcutManager(EditorShortcutConfiguration.merge([
      new EditorShortcutConfiguration([new EditorShortcutBinding(key, I.toggleQuote)]),
      new EditorShortcutConfiguration([new EditorShortcutBinding(key, I.toggleTodo)]),
    ]));
    expect(resolve('2', { control: true }, {}, host)).toEqual(['handled', 'toggleTodo', false]);
    // A host binding to insertCharacter ends the lookup as ignored, so the default heading binding
    // for the same key is not reached.
    const typed = new EditorShortcutManager(new EditorShortcutConfiguration([new EditorShortcutBinding(key, I.insertCharacter)]));
    expect(resolve('2', { control: true }, {}, typed)).toEqual(['ignored', null, false]);
  });

  it('reads digits by position and letters without case', () => {
    expect([logicalKeyOf('@', 'Digit2'), logicalKeyOf('Z', 'KeyZ'), logicalKeyOf('Enter', 'NumpadEnter')]).toEqual(['2', 'z', 'NumpadEnter']);
  });

  it('reads a letter held with alt by its position, as a Mac reports the Option character', () => {
    // The last sample is not held with Option, so the Cyrillic letter stays as typed instead of
    // turning into the 'k' of its position.
    expect([logicalKeyOf('˚', 'KeyK', true), logicalKeyOf('Dead', 'KeyE', true), logicalKeyOf('K', 'KeyK', true), logicalKeyOf('л', 'KeyK')])
      .toEqual(['k', 'e', 'k', 'л']);
    expect(resolve(logicalKeyOf('˚', 'KeyK', true), { control: true, alt: true })).toEqual(['handled', 'toggleCodeBlock', false]);
  });
});
