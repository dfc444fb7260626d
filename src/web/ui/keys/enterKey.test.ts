/*
 * Runs plain objects through the Enter check, in the shapes of both DOM and React events. Either
 * sign of an input method, the composing flag or key code 229, is enough alone to refuse the key,
 * wherever it sits.
 */
import { describe, expect, it } from 'vitest';
import { isActingEnter } from './enterKey';

describe('an Enter a field acts on', () => {
  it.each([
    ['a plain Enter', { key: 'Enter', keyCode: 13 }, true],
    ['an Enter confirming a candidate (Chromium)', { key: 'Enter', keyCode: 13, isComposing: true }, false],
    ['an Enter the input method took (key code 229)', { key: 'Enter', keyCode: 229 }, false],
    ['a React event whose native event composes', { key: 'Enter', nativeEvent: { isComposing: true } }, false],
    ['a React event with key code 229 on its native event', { key: 'Enter', nativeEvent: { keyCode: 229 } }, false],
    ['another key', { key: 'a' }, false],
  ])('%s', (_case, event, acts) => {
    expect(isActingEnter(event)).toBe(acts);
  });
});
