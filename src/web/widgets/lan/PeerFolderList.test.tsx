/*
 * Renders one folder request and checks that its path is shown and that both buttons answer with
 * its id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PeerFolderList } from './PeerFolderList';

afterEach(cleanup);

describe('a work folder another device gave an employee here', () => {
  it('shows the folder whole and answers for that request', () => {
    const answers: [string, boolean][] = [];
    render(<PeerFolderList folders={[{ id: 'f1', employeeId: 'ada', employeeName: 'Ada', path: '/', requestedAt: 0 }]} onAnswer={(id, allow) => answers.push([id, allow])} />);
    expect(screen.getByText('/')).toBeTruthy();
    // Both buttons can be pressed in turn because an answer does not remove the request; it stays
    // as long as the props hold it.
    fireEvent.click(screen.getByText('拒绝'));
    fireEvent.click(screen.getByText('允许访问'));
    expect(answers).toEqual([['f1', false], ['f1', true]]);
  });
});
