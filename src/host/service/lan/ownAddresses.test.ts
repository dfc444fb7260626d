/*
 * Pins which addresses the LAN host takes and the exact refusal for each kind of bad input, all on
 * one instance that has one remembered address.
 */
import { describe, expect, it } from 'vitest';
import { OwnAddresses } from './ownAddresses';

describe('the addresses the LAN host may listen on', () => {
  const addresses = new OwnAddresses();
  addresses.remember('127.0.0.2');

  it('lists loopback first, the UI\'s own address too, and no link-local or wildcard address', () => {
    const list = addresses.list();
    expect(list[0]).toBe('127.0.0.1');
    expect(list).toContain('127.0.0.2');
    expect(list.some((a) => a.startsWith('fe80:') || a === '0.0.0.0' || a === '::')).toBe(false);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    [' localhost ', '127.0.0.1'],
    ['127.0.0.2', '127.0.0.2'],
  ])('takes %j as %s', (text, address) => {
    expect(addresses.checked(text)).toBe(address);
  });

  it.each([
    ['0.0.0.0', '请指定本机的一个地址，不能在所有地址上监听: 0.0.0.0'],
    ['::', '请指定本机的一个地址，不能在所有地址上监听: ::'],
    ['192.0.2.7', '不是本机的地址: 192.0.2.7'],
    ['127.0.0.9', '不是本机的地址: 127.0.0.9'],
    ['host.example', '无效的地址: host.example'],
  ])('refuses %j', (text, message) => {
    expect(() => addresses.checked(text)).toThrow(message);
  });
});
