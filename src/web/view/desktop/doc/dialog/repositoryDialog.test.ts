/*
 * Checks how repositoryFrom turns the dialog's values into a repository record, for a new
 * repository and for an edited one, and what becomes of empty tags and of the author.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { repositoryFrom } from './RepositoryDialog';

describe('the repository dialogs', () => {
  it('write a new repository or a copy keeping the other fields, with no selected tag as none', () => {
    const made = repositoryFrom(null, '  读书 ', '', ['a', 'b'], '我');
    expect([made.title, made.description, made.tags, made.author]).toEqual(['  读书 ', '', 'a,b', '我']);
    const old = new ZelkDocRepository({ title: '旧', tags: 'x', author: '我', createTime: null });
    const edited = repositoryFrom(old, '新', '说明', [], '他');
    // The old title still reads "旧" afterwards: the edit goes into a separate record with the same
    // uuid.
    expect([edited.uuid, edited.title, edited.description, edited.tags, old.title]).toEqual([old.uuid, '新', '说明', null, '旧']);
  });

  it.each([['他', '他'], [null, null]])('give an edited repository the signed-in name %j as its author', (name, author) => {
    expect(repositoryFrom(new ZelkDocRepository({ title: '旧', author: '我' }), '新', '', [], name).author).toBe(author);
  });
});
