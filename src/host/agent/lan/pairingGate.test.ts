/*
 * Checks the pairing code's text form, the gate that redeems codes and the single-use file
 * transfer tokens. The gate and the token manager take their clock as a function, so the tests
 * move time by changing `now` and never wait. Steps within a test build on each other, because
 * failures and used codes stay in the gate.
 */
import { describe, expect, it } from 'vitest';
import { FileTransferTokenManager } from '../../server/lan/fileTransferTokens';
import { decodePairingCode, encodePairingToken, pairingInputError, readPairingInput } from './pairingCode';
import { PairingGate, pairingCodeLifetimeMs } from './pairingGate';

describe('pairing codes', () => {
  it('writes 128 bits as 26 characters and reads them back however they are typed', () => {
    const token = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const code = encodePairingToken(token);
    expect(code).toHaveLength(26);
    // A dash after every fifth character, plus lower case, must make no difference.
    expect(decodePairingCode(code.toLowerCase().replace(/(.{5})/g, '$1-'))).toEqual(token);
    expect(decodePairingCode(code.slice(1))).toBeNull();
    expect(readPairingInput('zelkvane-pair:?host=h&port=99999&fp=00&code=x', '', 0)).toBeNull();
  });

  it('tells a mistyped code of the full length from an incomplete input', () => {
    const code = encodePairingToken(Buffer.alloc(16, 7));
    // 26 characters carry 130 bits, so the last two are padding and must be zero. A final '1' or
    // '2' sets one of them, which makes the code unreadable whatever the token was.
    const mistyped = `${code.slice(0, 25)}${code.endsWith('1') ? '2' : '1'}`;
    const wrong = '配对码错误或已过期，请核对主机上显示的配对码';
    const incomplete = '请输入 26 位配对码和主机地址，或粘贴完整的配对链接';
    // 'U' is not in the alphabet. The intact `code` reads well, so what it lacks is a host, and it
    // gets the incomplete-input text.
    expect([mistyped, `${code.slice(0, 25)}U`, `zelkvane-pair:?host=h&port=1&code=${mistyped}`, code.slice(1), code, ''].map(pairingInputError))
      .toEqual([wrong, wrong, wrong, incomplete, incomplete, incomplete]);
  });

  it('refuses a wrong, a used and an expired code, then locks out the sixth try within a minute', () => {
    let now = 1_000_000;
    const gate = new PairingGate(() => now);
    const expired = gate.issue();
    now += pairingCodeLifetimeMs + 1;
    expect(gate.redeem(expired.code).verdict).toBe('expired');
    // Failures count for less than 60 000 ms, so the expired try drops out here and the count
    // restarts at zero.
    now += 60_000;
    const first = gate.issue();
    expect(gate.redeem(first.code).verdict).toBe('ok');
    expect(gate.redeem(first.code).verdict).toBe('used');
    expect(gate.redeem(encodePairingToken(Buffer.alloc(16, 7))).verdict).toBe('wrong');
    // With the used and the wrong code above, these three make five failures, so the next try is
    // locked even with a right code.
    for (const typed of ['nonsense', '', 'x']) expect(gate.redeem(typed).verdict).toBe('wrong');
    const third = gate.issue();
    expect(gate.redeem(third.code).verdict).toBe('locked');
    // The locked try neither used up the third code nor counted as a failure, and half of its 120
    // s lifetime remains.
    now += 60_000;
    expect(gate.redeem(third.code).verdict).toBe('ok');
  });
});

describe('transfer tokens', () => {
  it('serve once, only their kind, only the certificate that asked, and not after five minutes', () => {
    let now = 0;
    const tokens = new FileTransferTokenManager(() => now);
    const mine = tokens.generateDownloadToken('/f', 'fp-b');
    expect(tokens.validateAndConsume(mine.token, 'download', 'fp-a')).toBeNull();
    // The refused try with the other certificate has already consumed the token, so its rightful
    // holder is turned away too.
    expect(tokens.validateAndConsume(mine.token, 'download', 'fp-b')).toBeNull();
    const wrongKind = tokens.generateDownloadToken('/f', 'fp-b');
    expect(tokens.validateAndConsume(wrongKind.token, 'upload', 'fp-b')).toBeNull();
    const late = tokens.generateDownloadToken('/f', 'fp-b');
    now += 300_001;
    expect(tokens.validateAndConsume(late.token, 'download', 'fp-b')).toBeNull();
    const dropped = tokens.generateDownloadToken('/f', 'fp-b');
    tokens.dropFingerprint('fp-b');
    expect(tokens.validateAndConsume(dropped.token, 'download', 'fp-b')).toBeNull();
    // Dropping a fingerprint ends the tokens it held, not its right to new ones.
    expect(tokens.validateAndConsume(tokens.generateDownloadToken('/f', 'fp-b').token, 'download', 'fp-b')?.path).toBe('/f');
  });
});
