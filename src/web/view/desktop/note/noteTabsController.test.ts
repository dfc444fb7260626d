import { describe, expect, it } from 'vitest';
import { NoteTab } from '../../../../common/service/noteTabs';
import { noteTabsToClose } from './noteTabsController';

const tabs = ['1', '2', '3', '4', '5'].map((id) => new NoteTab(id, id));

describe('the notes a tab menu closes, in their order', () => {
  it.each([
    ['close', 2, ['3']],
    ['close_left', 2, ['1', '2']],
    ['close_left', 0, []],
    ['close_right', 2, ['4', '5']],
    ['close_right', 4, []],
    ['close_others', 2, ['2', '1', '4', '5']],
  ] as const)('%s on tab %i', (action, index, ids) => {
    expect(noteTabsToClose(tabs, index, action)).toEqual(ids);
  });

  it('closes no others when one tab is open', () => {
    expect(noteTabsToClose(tabs.slice(0, 1), 0, 'close_others')).toEqual([]);
  });
});
