import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDocCard } from './MobileDocCard';

afterEach(() => { cleanup(); vi.restoreAllMocks(); });

describe('a repository card\'s tag', () => {
  it.each([['#计划', '#计划'], ['读书', '#读书']])('stored as %j shows %j and searches the stored name', (stored, shown) => {
    const search = vi.spyOn(NavigationHelper, 'navigateToSearch').mockImplementation(() => undefined);
    render(<MobileDocCard repo={new ZelkDocRepository({ title: '仓库', tags: stored })} dialogs={{} as Dialogs} onDelete={() => Promise.resolve()} />);
    fireEvent.click(screen.getByRole('button', { name: shown }));
    expect(search.mock.calls).toEqual([['文档', { tag: stored }]]);
  });
});
