/*
 * Checks that a pane stored for a note comes back for that note, that storing null removes it, and
 * that a stored value of the wrong shape is read as none.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recalledLinkPane, rememberLinkPane } from './mindLinkPaneMemory';

describe('the link-set pane a map was left with', () => {
  afterEach(() => sessionStorage.clear());

  it('recalls an open pane per note and forgets a closed one', () => {
    rememberLinkPane('n1', { linkSetId: 'set', width: 420 });
    rememberLinkPane('n2', { linkSetId: 'other', width: 400 });
    rememberLinkPane('n2', null);
    expect([recalledLinkPane('n1'), recalledLinkPane('n2')]).toEqual([{ linkSetId: 'set', width: 420 }, null]);
  });

  // In order: text that does not parse, JSON that is no object, an empty id, a width not above
  // zero, and an id that is a number.
  it.each(['{broken', '"set"', '{"linkSetId":"","width":400}', '{"linkSetId":"set","width":0}', '{"linkSetId":7,"width":400}'])(
    'reads a damaged entry %s as no pane', (text) => {
      // Written past rememberLinkPane, so this key has to match the one the module builds for note
      // 'n'.
      sessionStorage.setItem('mindmap.linkPane.n', text);
      expect(recalledLinkPane('n')).toBeNull();
    });
});
