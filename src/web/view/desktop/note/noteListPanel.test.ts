/*
 * Pins how the note list's width is folded, reopened and stored, using an in-memory config. Each
 * space has two stored numbers, the current width and the one to reopen at, and the tests compare
 * both after each action.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConfigStore } from '../../../../common/service/memoryConfigStore';
import { noteListPanelOf } from './noteListPanel';

/**
 * The order matters: the pairs expected below are the current width first, then the recorded one.
 */
const keys = ['note_detail_split_position_s1', 'note_detail_split_record_position_s1'];
const stored = (config: MemoryConfigStore) => keys.map((k) => config.map.get(k));

describe('the note list width', () => {
  it('opens at the stored width, folds and reopens at its recorded width, storing both every time', () => {
    const config = new MemoryConfigStore();
    config.map.set(keys[0], 410);
    config.map.set(keys[1], 380);
    const panel = noteListPanelOf(config, 's1');
    expect([panel.split.position, panel.isExpanded]).toEqual([410, true]);
    panel.toggle();
    expect([panel.split.position, panel.isExpanded]).toEqual([0, false]);
    // Folding records the width being left, so 410 replaces the stored 380 and the next toggle
    // reopens at 410.
    expect(stored(config)).toEqual([0, 410]);
    panel.toggle();
    expect(stored(config)).toEqual([410, 410]);
    // every page of the space shares it, another space has its own
    expect(noteListPanelOf(config, 's1')).toBe(panel);
    expect(noteListPanelOf(config, 's2').split.position).toBe(320);
  });

  // A recorded width of 0 would reopen the list folded, so 320 is used and stored in both places.
  it('reopens at least 320 wide when its recorded width is none', () => {
    const config = new MemoryConfigStore();
    config.map.set(keys[0], 0);
    config.map.set(keys[1], 0);
    const panel = noteListPanelOf(config, 's1');
    panel.openList();
    expect([panel.split.position, ...stored(config)]).toEqual([320, 320, 320]);
  });

  it('stores a dragged width, and writes nothing when it did not change', () => {
    const config = new MemoryConfigStore();
    const panel = noteListPanelOf(config, 's1');
    // Saving an untouched panel leaves both keys unset, so the default 320 is not written. After
    // the drag to 455 both are stored, and the recorded width is still 320.
    panel.save();
    expect(stored(config)).toEqual([undefined, undefined]);
    panel.split.position = 455;
    panel.save();
    expect(stored(config)).toEqual([455, 320]);
  });
});
