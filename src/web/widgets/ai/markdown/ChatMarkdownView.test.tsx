/*
 * Renders one reply through the Markdown view, with and without a chat environment, and reads back
 * the image sources and the text. The same reply serves both cases, so the difference comes from
 * the environment alone: web pictures are rewritten by its `webPictureUrl` or reduced to their
 * text, and the inline picture stays.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ChatEnvironmentContext, type ChatEnvironment } from '../chatEnvironment';
import { ChatMarkdownView } from './ChatMarkdownView';

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const reply = '看图\n\n![web](https://example.com/a.png) ![内网](http://127.0.0.1:8080/leak.png) ![dot](data:image/png;base64,iVBORw0KGgo=)';

function shown(env: ChatEnvironment | null): { sources: (string | null)[]; text: string } {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  const view = <ChatMarkdownView text={reply} />;
  act(() => root.render(env ? <ChatEnvironmentContext.Provider value={env}>{view}</ChatEnvironmentContext.Provider> : view));
  // Copied into plain values before the unmount below empties the host.
  const result = { sources: [...host.querySelectorAll('img')].map((img) => img.getAttribute('src')), text: host.textContent ?? '' };
  act(() => root.unmount());
  host.remove();
  return result;
}

describe('the card bubble\'s Markdown', () => {
  it('loads a reply\'s web pictures through the host, never from their own addresses; an inline picture as it is', () => {
    // The stub only puts a prefix before the address, so the expected sources show exactly what
    // the view passed in.
    const env = { createNote: () => Promise.resolve(null), navigate: () => undefined,
      editor: { clipboard: {} as never, assets: {} as never, imageUrl: () => null, webPictureUrl: (address: string) => `/web-picture?url=${address}` } } as ChatEnvironment;
    expect(shown(env).sources).toEqual(['/web-picture?url=https://example.com/a.png', '/web-picture?url=http://127.0.0.1:8080/leak.png', 'data:image/png;base64,iVBORw0KGgo=']);
  });

  it('without a host shows a web picture\'s text and loads nothing', () => {
    const { sources, text } = shown(null);
    // Only the inline picture still has an img element; the other two leave their alt text.
    expect(sources).toEqual(['data:image/png;base64,iVBORw0KGgo=']);
    expect(text).toContain('web');
    expect(text).toContain('内网');
  });
});
