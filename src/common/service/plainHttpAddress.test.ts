import { describe, expect, it } from 'vitest';
import { isPlainHttpToAnotherMachine } from './plainHttpAddress';

describe('plain http to another machine', () => {
  it.each([
    ['http://192.168.1.5:5005/dav', true], ['HTTP://nas.local/dav', true], ['http://bucket.s3.example.com', true], ['http://', true],
    ['https://dav.example.com/', false], ['s3.amazonaws.com', false], ['http://127.0.0.1:9000', false], ['http://localhost/dav', false],
    ['http://[::1]:8080/', false], ['', false],
  ])('%s: %s', (address, plain) => {
    expect(isPlainHttpToAnotherMachine(address)).toBe(plain);
  });
});
