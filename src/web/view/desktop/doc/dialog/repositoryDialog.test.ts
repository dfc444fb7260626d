import { describe, expect, it } from 'vitest';
import { ZelkDocRepository } from '../../../../../common/client/docRepositoryRecords';
import { repositoryFrom } from './RepositoryDialog';

describe('the repository dialogs', () => {
  it('write a new repository or a copy keeping the other fields, with no selected tag as none', () => {
    const made = repositoryFrom(null, '  读书 ', '', ['a', 'b']);
    expect([made.title, made.description, made.tags]).toEqual(['  读书 ', '', 'a,b']);
    const old = new ZelkDocRepository({ title: '旧', tags: 'x', author: '我' });
    const edited = repositoryFrom(old, '新', '说明', []);
    expect([edited.uuid, edited.title, edited.description, edited.tags, edited.author, old.title]).toEqual([old.uuid, '新', '说明', null, '我', '旧']);
  });
});
