/*
 * Pairs two running hosts through their services, with no browser, and follows the pairing through
 * a refused code, a restart and a removal. The tests run in order on the same two hosts and port:
 * the last one needs the pairing made in the first. Live status is polled with getState, because
 * changes reach the other host with a delay. What each host has stored about the other is read
 * straight from its database file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LanJoinState, LanPairingCode, LanState } from '../../src/common/service/lanDeviceService';
import { freePort, startHostGroup, type GroupHost, type HostGroup } from './support/hostGroup';
import { lan, readRows, settle, trustFile } from './support/lanHosts';

/**
 * Reads the stored rows rather than the reported state, so a device that has vanished from the
 * list can still be found with the time it was revoked.
 */
const trustRows = (host: GroupHost) => readRows<{ fingerprint: string; deviceIds: string; revokedAt: number | null }>(
  trustFile(host), 'SELECT fingerprint, deviceIds, name, revokedAt FROM lan_trusted_device');

describe('pairing two hosts on the LAN', () => {
  let group: HostGroup;
  let a: GroupHost;
  let b: GroupHost;
  let port: number;

  beforeAll(async () => {
    group = await startHostGroup(2);
    [a, b] = group.hosts;
    port = await freePort();
  });
  afterAll(() => group?.close());

  it('shows one short string on both, pairs on the host\'s word and lists each other online', async () => {
    const started = await lan<LanState>(a, 'startHost', [port]);
    expect(started).toMatchObject({ hostRunning: true, hostAddress: '127.0.0.1', hostPort: port });
    // The answer to startHost already says the host is running, but A's own connection to it may
    // still be opening, so that is polled.
    await expect.poll(async () => (await lan<LanState>(a, 'getState')).connection, settle).toBe('connected');
    const code = await lan<LanPairingCode>(a, 'createPairingCode');
    expect(code.code).toMatch(/^[0-9A-Z]{26}$/);
    // The code is made of digits and capitals; sending it in lower case checks that B accepts it
    // however it is typed.
    const joining = await lan<LanJoinState>(b, 'joinHost', [code.code.toLowerCase(), '127.0.0.1', port]);
    expect(joining.sas).toMatch(/^\d{6}$/);
    // B gets its six digits in the answer to joinHost, while A learns of the request over the
    // network. The two must match before A confirms.
    await expect.poll(async () => (await lan<LanState>(a, 'getState')).pending?.sas, settle).toBe(joining.sas);
    // Only A confirms. B makes no further call and reaches paired by itself.
    await lan(a, 'confirmPairing');
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).join.phase, settle).toBe('paired');
    await expect.poll(async () => (await lan<LanState>(a, 'getState')).devices.map((d) => d.online), settle).toEqual([true]);
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).devices.map((d) => d.online), settle).toEqual([true]);
    const [aState, bState] = [await lan<LanState>(a, 'getState'), await lan<LanState>(b, 'getState')];
    // Each host keeps the fingerprint and space id of the other, not its own. The ids are stored
    // as JSON text, here a list of one, and a null revokedAt marks a pairing still in force.
    expect(trustRows(a)).toEqual([{ fingerprint: bState.fingerprint, deviceIds: JSON.stringify([b.space]), name: expect.any(String) as unknown, revokedAt: null }]);
    expect(trustRows(b)).toEqual([{ fingerprint: aState.fingerprint, deviceIds: JSON.stringify([a.space]), name: expect.any(String) as unknown, revokedAt: null }]);
  });

  it('refuses a code used already and tells why', async () => {
    const code = await lan<LanPairingCode>(a, 'createPairingCode');
    // Cancelling uses the code up without a pairing. The joinHost call below still resolves; the
    // refusal shows up in the join state's message.
    await lan(a, 'cancelPairingCode');
    await lan<LanJoinState>(b, 'joinHost', [code.code, '127.0.0.1', port]);
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).join.message, settle).toBe('配对码已被使用');
  });

  it('takes the pairing back up after both restart, and cuts a removed device', async () => {
    await a.restart();
    await b.restart();
    // Neither startHost nor joinHost is called again, so the hosts bring the link back from what
    // they stored.
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).devices.map((d) => d.online), settle).toEqual([true]);
    const bFingerprint = (await lan<LanState>(b, 'getState')).fingerprint;
    await lan(a, 'removeDevice', [bFingerprint]);
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).connection, settle).not.toBe('connected');
    expect((await lan<LanState>(a, 'getState')).devices).toEqual([]);
    // Removal keeps the row and stamps revokedAt, although the device is gone from the list above.
    expect(trustRows(a)[0].revokedAt).toEqual(expect.any(Number));
    // B learns of it at its next try to come back, and lists A no longer.
    await expect.poll(async () => (await lan<LanState>(b, 'getState')).devices, settle).toEqual([]);
    expect(trustRows(b)[0].revokedAt).toEqual(expect.any(Number));
  });
});
