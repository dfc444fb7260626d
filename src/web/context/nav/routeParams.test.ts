/*
 * Checks how a page's parameters are put together from the query and the navigation payload.
 */
import { describe, expect, it } from 'vitest';
import { routeParams } from './routeParams';

describe('routeParams', () => {
  // The text payload must be ignored whole, as spreading a string would add its characters under
  // index keys.
  it.each([
    ['the query alone', '?sessionId=s1&x=%E4%BD%A0', undefined, { sessionId: 's1', x: '你' }],
    ['a payload entry over the query one', '?sessionId=s1', { sessionId: 's2', tab: 2 }, { sessionId: 's2', tab: 2 }],
    ['a payload that is no map', '?sessionId=s1', 'text', { sessionId: 's1' }],
    ['no payload and no query', '', null, {}],
  ])('%s', (_name, search, payload, expected) => {
    expect(routeParams(search, payload)).toEqual(expected);
  });
});
