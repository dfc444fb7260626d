/*
 * Runs the toolbar mode service over an in-memory config store, checking the default, the round
 * trip of both modes and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConfigStore } from './memoryConfigStore';
import type { ConfigValue } from './configService';
import { desktopToolbarModeKey, NoteRichTextToolbarModeService } from './noteRichTextToolbarMode';

describe('rich-text toolbar mode', () => {
  it('reads fixed until floating is written, and fixed for anything unknown', () => {
    const config = new MemoryConfigStore();
    const modes = new NoteRichTextToolbarModeService(config);
    expect(modes.read()).toBe('fixed');
    modes.write('selectionFloating');
    expect([config.map.get(desktopToolbarModeKey), modes.read()]).toEqual(['selectionFloating', 'selectionFloating']);
    modes.write('fixed');
    expect(modes.read()).toBe('fixed');
    // These go straight into the map because `write` takes only the two modes; 'floating' is a
    // near miss that must not match 'selectionFloating'.
    for (const odd of ['floating', 7, true, null] as ConfigValue[]) {
      config.map.set(desktopToolbarModeKey, odd);
      expect(modes.read()).toBe('fixed');
    }
  });
});
