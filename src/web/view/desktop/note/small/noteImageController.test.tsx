/*
 * Follows a picture from its path text to the thumbnail on the page and the preview above it. The
 * static path helpers are checked first, then `loadImage` on its own against a table of lookup
 * answers, and last the mounted widget inside a real dialog layer. The asset lookup and the host
 * address are small objects built here, so no host is needed. Lookups and dialogs finish
 * asynchronously, which is why the rendered test calls `settle` after mounting and after each
 * click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageSource } from '../../../../../common/service/assetService';
import { AppServicesContext, type AppServices } from '../../../../context/appContext';
import { DialogLayer } from '../../../../ui/dialog/DialogLayer';
import { GlobalTickerProvider } from '../../../../ui/GlobalTickerProvider';
import { NoteImageController } from './noteImageController';
import { NoteImageWidget } from './NoteImageWidget';

/**
 * One uuid is in lower case and the other in upper case, so the pattern has to accept both, and
 * the results must keep the case they were found in.
 */
const a = 'aaaaaaaa-1111-4222-8333-444444444444';
const b = 'BBBBBBBB-1111-4222-8333-444444444444';
/** The host's answers by uuid; a uuid it was not told of is unknown, "fail" makes the lookup fail. */
const assets = (known: Record<string, ImageSource | 'fail'>) => ({
  getImageSource: (uuid: string) => {
    const answer = known[uuid];
    // An unlisted uuid resolves to null, which lets `loadImage` go on to the next uuid; a
    // rejection ends its loop instead.
    return answer === 'fail' ? Promise.reject(new Error('连接已断开')) : Promise.resolve(answer ?? null);
  },
});
/**
 * The added origin and query make it visible in the `src` whether the widget passed the path
 * through `hostUrl`.
 */
const services = { client: { hostUrl: (path: string) => `http://127.0.0.1:1${path}?token=t` } } as unknown as AppServices;
/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the React
 * updates they cause before the assertions run.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('a note image', () => {
  afterEach(cleanup);

  it('finds uuids of either case in order and unwraps a path printed as a directory', () => {
    expect(NoteImageController.getImageUuid(`/x/${a}/${b}.png`)).toEqual([a, b]);
    expect(NoteImageController.normalizePath(`Directory: '/data/${a}.png'`)).toBe(`/data/${a}.png`);
    expect(NoteImageController.normalizePath('/data/a.png')).toBe('/data/a.png');
  });

  // Each row gives a label, the path, the lookup's answers, and the expected `hasImage` and
  // `imageUrl`. The row with two uuids proves that an unknown first one does not end the search.
  // The row with another scheme has an answer, but it is skipped because a network source must be
  // http or https.
  it.each([
    ['an empty path', '', {}, false, ''],
    ['a path without a uuid', '/home/u/a.png', {}, false, ''],
    ['a path naming an asset the host has', `Directory: '/s/assets/${a}/${a}.png'`, { [a]: { isNetwork: false, url: `/api/assets/s/${a}` } }, true, `/api/assets/s/${a}`],
    ['a path whose first uuid is unknown and second known', `/${b}/${a}`, { [a]: { isNetwork: true, url: 'https://e.org/a.png' } }, true, 'https://e.org/a.png'],
    ['an asset at an address of another scheme', `/${a}`, { [a]: { isNetwork: true, url: 'javascript:alert(1)' } }, false, ''],
    ['a failing lookup', `/${a}`, { [a]: 'fail' }, false, ''],
  ] as const)('shows %s: %s', async (_label, path, known, hasImage, url) => {
    const c = new NoteImageController(path, assets(known));
    // Awaited without a catch, so the failing row also proves that `loadImage` resolves when its
    // lookup rejects, and that the loading flag is cleared.
    await c.loadImage();
    expect([c.hasImage, c.imageUrl, c.isLoading]).toEqual([hasImage, url, false]);
  });

  it('opens the preview on a tap; the backdrop and the close button close it', async () => {
    const c = new NoteImageController(`/${a}`, assets({ [a]: { isNetwork: false, url: `/api/assets/s/${a}` } }));
    render(<GlobalTickerProvider><AppServicesContext.Provider value={services}><DialogLayer>
      <NoteImageWidget controller={c} width={80} height={80} />
    </DialogLayer></AppServicesContext.Provider></GlobalTickerProvider>);
    // Nothing here calls `loadImage`: mounting the view starts it, and until it ends the widget
    // draws an empty box without the test id.
    await settle();
    const thumb = screen.getByTestId('note-image');
    expect([thumb.getAttribute('src'), thumb.style.width, thumb.style.objectFit]).toEqual([`http://127.0.0.1:1/api/assets/s/${a}?token=t`, '80px', 'cover']);
    // Both rounds use the same thumbnail, so the second also shows that a closed preview can be
    // opened again.
    for (const close of ['note-image-backdrop', '关闭']) {
      fireEvent.click(thumb);
      await settle();
      // Throws when the element is missing, so this line is the check that the preview opened.
      screen.getByTestId('note-image-preview');
      fireEvent.click(close === '关闭' ? screen.getByRole('button', { name: close }) : screen.getByTestId(close));
      await settle();
      expect(screen.queryByTestId('note-image-preview')).toBeNull();
    }
  });
});
