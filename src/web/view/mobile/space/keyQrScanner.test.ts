/*
 * Checks the scanner's two pure functions, which need no camera: what text passes as a key, and
 * how an error is worded.
 */
import { describe, expect, it } from 'vitest';
import { cameraFailureText, keyFromQrText } from './keyQrScanner';

// The 513 characters are one past the limit of 512, and the blanks trim to an empty text.
describe('what a scanned code gives the key field', () => {
  it.each([
    ['a generated key', 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90', 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90'],
    ['a typed key with a trailing line break', 'my-key_1\n', 'my-key_1'],
    ['a link', 'https://example.test/k', null],
    ['two lines', 'first\nsecond', null],
    ['words', 'not a key', null],
    ['nothing', '  ', null],
    ['an overlong text', 'k'.repeat(513), null],
  ])('%s', (_name, text, key) => {
    expect(keyFromQrText(text)).toBe(key);
  });

  // A `DOMException` is told by its name; another error shows its message.
  it.each([
    [new DOMException('denied', 'NotAllowedError'), '相机权限被拒绝，请在浏览器设置中允许使用相机'],
    [new DOMException('none', 'NotFoundError'), '未找到可用的相机'],
    [new Error('busy'), '无法打开相机: busy'],
  ])('says why the camera did not open: %s', (error, text) => {
    expect(cameraFailureText(error)).toBe(text);
  });
});
