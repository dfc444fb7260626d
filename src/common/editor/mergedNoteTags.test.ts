/*
 * Runs `mergedNoteTags` over rows of opened, edited and stored tag texts, checking both which
 * names survive and whether the result keeps a text's own spacing or is rejoined with bare commas.
 */
import { describe, expect, it } from 'vitest';
import { mergedNoteTags } from './mergedNoteTags';

describe('tags of a saved open note', () => {
  it.each([
    ['editor unchanged: the stored text as it stands', '工作', ' 工作 ', '工作区, Beta', '工作区, Beta'],
    ['nothing stored, nothing held: the editor\'s text', '', '', null, ''],
    ['the names stored are the editor\'s: its text', 'a', 'a, b', 'a,b', 'a, b'],
    ['editor added one to a renamed tag', '工作', '工作,新', '工作区,Beta', '工作区,Beta,新'],
    ['editor removed one the card kept', '工作,Beta', '工作', '工作,Beta,Gamma', '工作,Gamma'],
    ['editor added one that is stored already', 'a', 'a,b', 'b,a', 'b,a'],
    ['editor removed one deleted elsewhere', 'a,b', 'a', 'a', 'a'],
    ['note gone from the store', 'a', 'a,b', null, 'b'],
  ])('%s', (_case, opened, edited, stored, expected) => {
    // `toBe` compares the exact text, so spaces after commas count.
    expect(mergedNoteTags(opened, edited, stored)).toBe(expected);
  });
});
