/*
 * Checks that a hostname counts as the host's machine for loopback names in either letter case and
 * complete 127.x.y.z addresses alone.
 */
import { describe, expect, it } from 'vitest';
import { pageOnHostMachine } from './pageOnHostMachine';

describe('page on the host machine', () => {
  it.each([
    ['127.0.0.1', true], ['localhost', true], ['LOCALHOST', true], ['[::1]', true], ['127.1.2.3', true],
    ['192.168.1.20', false], ['10.0.0.5', false], ['127.0.0.1.example.com', false], ['zelkvane.local', false],
  ])('%s: %s', (hostname, local) => expect(pageOnHostMachine(hostname)).toBe(local));
});
