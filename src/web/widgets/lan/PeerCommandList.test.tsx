/*
 * Checks what the list shows of a request before the user answers: the whole command line, and the
 * names of the environment variables where there are some. Each test renders one sample request
 * and looks for the text on the screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import type { LanPeerCommand } from '../../../common/service/lanDeviceService';
import { PeerCommandList } from './PeerCommandList';

// Unmounts the tree after each test; otherwise the second test would find the environment line of
// the first.
afterEach(cleanup);

const request = (envNames: string[]): LanPeerCommand => ({
  id: 'r1', employeeId: 'ada', employeeName: 'Ada', serverName: 'tool', command: '/usr/bin/node', args: ['server.js'], envNames, requestedAt: 0,
});

describe('a command another device asks to run here', () => {
  it('names the environment variables it would start with, never their values', () => {
    render(<PeerCommandList commands={[request(['NODE_OPTIONS', 'TOKEN'])]} onAnswer={() => undefined} />);
    expect(screen.getByText('环境变量: NODE_OPTIONS, TOKEN')).toBeTruthy();
    expect(screen.getByText('/usr/bin/node server.js')).toBeTruthy();
  });

  it('shows no environment line for a command started without one', () => {
    render(<PeerCommandList commands={[request([])]} onAnswer={() => undefined} />);
    // queryByText gives null for a missing text where getByText would throw, so absence can be
    // checked.
    expect(screen.queryByText(/环境变量/)).toBeNull();
  });
});
