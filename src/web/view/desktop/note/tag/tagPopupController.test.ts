/*
 * Exercises the tag controller without a view or a bridge. `picker` builds one over canned answers
 * and returns it with the list of names it asked the host to create. The tests move between three
 * states: the selection, the tags loaded by `refresh`, and the search text that narrows the
 * visible list. `refresh` has to be awaited before the loaded tags can be checked.
 */
import { describe, expect, it } from 'vitest';
import { TagPopupController, type TagPopupServices } from './tagPopupController';

/** `known` is the note tags the host answers, or the call that answers them. */
function picker(known: string[] | (() => Promise<string[]>)) {
  const ensured: string[] = [];
  const s: TagPopupServices = {
    tags: { queryNoteTags: () => (typeof known === 'function' ? known() : Promise.resolve(known)), ensureTagExists: (n) => { ensured.push(n); return Promise.resolve(); } },
    tasks: { queryTaskTagList: () => Promise.resolve(['task-only']) },
    docs: { queryDocRepoTagList: () => Promise.resolve(['doc-only']) },
  };
  // No kind is passed, so `refresh` reads the note tags until a test sets `type`.
  return { c: new TagPopupController(s), ensured };
}

describe('the tag picker', () => {
  it('reads a stored text into its trimmed parts and lists the selected tags first, also unknown ones', async () => {
    const { c } = picker([' 工作 ', '生活', '', '学习']);
    // Splitting at the commas gives four parts, two of them blank, and the blank ones are dropped.
    c.setSelectTags(' 学习 ,, 新的,');
    expect(c.selectTags).toEqual(['学习', '新的']);
    await c.refresh();
    expect(c.allTags).toEqual(['学习', '新的', '工作', '生活']);
    c.searchTag('工');
    // Just 工作 matches the search; the two selected tags stay listed although neither contains the
    // text.
    expect(c.visibleTags).toEqual(['学习', '新的', '工作']);
    c.searchTag('   ');
    expect(c.visibleTags).toHaveLength(4);
    c.setSelectTags('');
    expect(c.selectTags).toEqual([]);
  });

  it('toggles trimmed tags, ignores blanks, and adds a typed tag once, making sure it exists', async () => {
    const { c, ensured } = picker(['a']);
    await c.refresh();
    c.toggleTag(' a ');
    c.toggleTag('   ');
    expect(c.selectedText).toBe('a');
    c.toggleTag('a');
    expect(c.selectTags).toEqual([]);
    c.tagInputController.text = ' 新 ';
    c.addTag();
    // Typing the same tag again must not unpick it, as a toggle would. It asks the host a second
    // time, hence two entries in `ensured`; the third `addTag` finds the input cleared and does
    // nothing.
    c.tagInputController.text = '新';
    c.addTag();
    c.addTag();
    expect([c.selectedText, c.allTags[0], c.tagInputController.text, ensured]).toEqual(['新', '新', '', ['新', '新']]);
  });

  it('drops commas from a typed tag, so that it stays one tag once stored', async () => {
    const { c, ensured } = picker([]);
    await c.refresh();
    // The comma separates tags in the stored text, so 'a,b' would be read back as two tags.
    c.tagInputController.text = 'a,b';
    c.addTag();
    c.tagInputController.text = ' , ';
    c.addTag();
    expect([c.selectedText, ensured]).toEqual(['ab', ['ab']]);
  });

  it('still lists the selected tags, and the tags it knew, when the tags cannot be loaded', async () => {
    // Read at each call, so one picker can lose the host, regain it and lose it again.
    let hostAway = true;
    const { c } = picker(() => (hostAway ? Promise.reject(new Error('与主机的连接已断开')) : Promise.resolve(['工作', '生活'])));
    c.setSelectTags('学习');
    await expect(c.refresh()).rejects.toThrow('与主机的连接已断开');
    expect(c.visibleTags).toEqual(['学习']);
    hostAway = false;
    await c.refresh();
    c.toggleTag('生活');
    hostAway = true;
    c.searchTag('工');
    await expect(c.refresh()).rejects.toThrow();
    // The failed refresh keeps the tags loaded before it: the two picked ones come first, then 工作,
    // which also matches the search.
    expect([c.allTags, c.visibleTags]).toEqual([['学习', '生活', '工作'], ['学习', '生活', '工作']]);
  });

  it('offers the tags of its kind', async () => {
    const { c } = picker(['note-tag']);
    for (const [type, first] of [['task', 'task-only'], ['doc', 'doc-only'], ['note', 'note-tag']] as const) {
      c.type = type;
      await c.refresh();
      // Comparing the whole list shows that the tags of the previous kind are gone after the
      // switch.
      expect(c.allTags).toEqual([first]);
    }
  });
});
