/*
 * Checks how a name becomes a path and how answers are remembered, with `fetch` replaced by a
 * table of responses. The module's maps outlive a single test, so a name loaded in one stays known
 * to later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { knownLucideIconNode, loadLucideIconNode, lucideIconDataPath } from './lucideIconData';

describe('named line icon data', () => {
  afterEach(() => { vi.unstubAllGlobals(); });

  it('fetches a name only as one path part inside the icon folder', () => {
    expect([
      lucideIconDataPath('arrow-down'), lucideIconDataPath('../index'), lucideIconDataPath('a/b'), lucideIconDataPath('x.json'),
      lucideIconDataPath(''), lucideIconDataPath('-x'),
    ]).toEqual(['/assets/lucide/arrow-down.json', null, null, null, null, null]);
  });

  it('keeps a drawing once fetched, fetches each name once, takes a missing or malformed answer as no icon, and asks again after a failed fetch', async () => {
    const answers: Record<string, () => Response> = {
      '/assets/lucide/plus.json': () => Response.json([['path', { d: 'M5 12h14' }]]),
      // the host answers an unknown path with the page itself
      '/assets/lucide/nope.json': () => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      '/assets/lucide/odd.json': () => Response.json({ d: 'M0 0' }),
    };
    const fetched: string[] = [];
    // A path outside the table rejects like a lost connection, which is kept apart from an answer
    // that holds no icon.
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      const answer = answers[url];
      return answer ? Promise.resolve(answer()) : Promise.reject(new TypeError('offline'));
    });
    // Both 'plus' calls start before an answer arrives, so the second shares the first one's
    // pending promise and gets the same array.
    const [plus, again, nope, odd, away] = await Promise.all([
      loadLucideIconNode('plus'), loadLucideIconNode('plus'), loadLucideIconNode('nope'), loadLucideIconNode('odd'), loadLucideIconNode('away'),
    ]);
    expect([plus, again === plus, nope, odd, away]).toEqual([[['path', { d: 'M5 12h14' }]], true, null, null, null]);
    // A refused name resolves to null without a fetch, so it adds no path to the list below.
    expect(await loadLucideIconNode('../x')).toBeNull();
    expect([knownLucideIconNode('plus'), knownLucideIconNode('nope'), knownLucideIconNode('away')]).toEqual([plus, null, undefined]);
    // The failed fetch stored nothing for 'away', so this call asks again and its path is listed
    // twice.
    await loadLucideIconNode('away');
    expect(fetched.sort()).toEqual(['/assets/lucide/away.json', '/assets/lucide/away.json', '/assets/lucide/nope.json', '/assets/lucide/odd.json', '/assets/lucide/plus.json']);
  });
});
