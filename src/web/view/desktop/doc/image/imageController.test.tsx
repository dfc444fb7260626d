/*
 * Mounts the image card on a real controller whose lookups are scripted, then checks what is drawn
 * against the controller's fields. A test queues the answers, renders, lets the pending work
 * settle and only then reads the page, since a lookup resolves after the first render. The last
 * test drives two controllers without a card, to check the single lookup and the handover of a
 * resolved answer.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ImageSource } from '../../../../../common/service/assetService';
import { AppServicesContext, type AppServices } from '../../../../context/appContext';
import { GlobalTickerProvider } from '../../../../ui/GlobalTickerProvider';
import { ImageCard } from './ImageCard';
import { ImageController } from './imageController';

/** Answers the queued lookups in order; a lookup with nothing queued fails as a lost link would. */
function lookups(...answers: (ImageSource | null)[]) {
  // Exposed through a getter so that a test reads the current count, not the zero it had when the
  // object was built.
  let calls = 0;
  return {
    get calls() { return calls; },
    getImageSource: async () => {
      // Counted before the answer is looked at, so a lookup that fails is counted too.
      calls++;
      const answer = answers.shift();
      // An empty queue shifts out undefined, while null is a real answer meaning an unknown asset;
      // a loose comparison would turn that answer into a failure.
      if (answer === undefined) throw new Error('连接已断开');
      return answer;
    },
  };
}

/**
 * The card takes only `client.hostUrl` from the services. This one adds a prefix and a query to
 * the path, so the expected address shows that a host file went through it and a network image did
 * not.
 */
const services = { client: { hostUrl: (path: string) => `http://127.0.0.1:1${path}?token=t` } } as unknown as AppServices;
const show = (c: ImageController) => render(<GlobalTickerProvider><AppServicesContext.Provider value={services}><ImageCard controller={c} /></AppServicesContext.Provider></GlobalTickerProvider>);
/**
 * The zero timeout fires after the promise callbacks already queued, and `act` applies the view
 * updates they cause before the test reads the page.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('image controller and card', () => {
  afterEach(cleanup);

  it.each([
    ['a file the host keeps, through the asset route', { isNetwork: false, url: '/assets/s/a' }, 'http://127.0.0.1:1/assets/s/a?token=t'],
    ['a network image', { isNetwork: true, url: 'https://example.org/a.png' }, 'https://example.org/a.png'],
  ])('draws %s', async (_label, source, src) => {
    const c = new ImageController('a', lookups(source));
    const { container } = show(c);
    await settle();
    expect([c.isNetwork, container.querySelector('img')?.getAttribute('src')]).toEqual([source.isNetwork, src]);
  });

  it('draws an image named by its web address without asking the host', async () => {
    // With nothing queued a lookup would throw, and the count of 0 shows that none was made.
    const source = lookups();
    const c = new ImageController('https://example.org/b.png', source);
    const { container } = show(c);
    await settle();
    expect([source.calls, c.isNetwork, container.querySelector('img')?.getAttribute('src')]).toEqual([0, true, 'https://example.org/b.png']);
  });

  it('never loads a network address of another scheme', async () => {
    // The text parses as a URL, so it is the check of the scheme that turns it down, not a parse
    // error.
    const c = new ImageController('a', lookups({ isNetwork: true, url: 'httpx:alert(1)' }));
    const { container } = show(c);
    await settle();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['an unknown asset', null, true, '图片不存在'],
    ['a failed lookup', undefined, false, '加载失败'],
  ] as const)('tells %s apart once loaded, and a tap looks the picture up again without opening the note', async (_label, first, notFound, text) => {
    // An undefined `first` leaves the queue empty, so the first lookup throws; null is queued as
    // one answer. Either way the tap's lookup finds the queue empty, which is why both cases end
    // with 2 calls and the failure text.
    const source = lookups(...(first === undefined ? [] : [first]));
    const c = new ImageController('a', source);
    // Stands for the note card around the picture: it would count the tap if the button let the
    // click bubble.
    let opened = 0;
    const { container, getByRole } = render(<GlobalTickerProvider><AppServicesContext.Provider value={services}>
      <div onClick={() => opened++}><ImageCard controller={c} /></div>
    </AppServicesContext.Provider></GlobalTickerProvider>);
    await settle();
    const button = getByRole('button', { name: text });
    expect([c.imagePath, c.isLoading, c.notFound, button.classList.contains('zk-image-card-missing')]).toEqual(['', false, notFound, notFound]);
    await act(async () => button.click());
    await settle();
    expect([source.calls, opened, getByRole('button').textContent]).toEqual([2, 0, '加载失败']);
    expect(container.querySelector('img')).toBeNull();
  });

  it('looks up once, and a controller taking over a resolved one keeps its answer', async () => {
    const source = lookups({ isNetwork: false, url: '/assets/s/a' });
    const first = new ImageController('a', source);
    first.onInit();
    // The first call sets `initialized` before its lookup resolves, so this one returns at once
    // and the count stays 1.
    first.onInit();
    await settle();
    const next = new ImageController('b', lookups());
    // `next` starts with another asset and an empty queue. It takes over the id, the lookup and
    // the `initialized` flag, so the `onInit` that follows asks nothing.
    next.onReplace(undefined, first);
    next.onInit();
    await settle();
    expect([source.calls, next.assetId, next.imagePath, next.initialized, next.notFound]).toEqual([1, 'a', '/assets/s/a', true, false]);
  });
});
