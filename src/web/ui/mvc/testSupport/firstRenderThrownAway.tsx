// A page whose first render React throws away, as it does a render that suspends: that render's controller
// starts, and its loads settle while nothing is committed.
import { act, render, waitFor, type RenderResult } from '@testing-library/react';
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { expect } from 'vitest';
import { GlobalTickerProvider } from '../../GlobalTickerProvider';
import { MvcRoot } from '../MvcView';

const settle = () => act(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });

/** Renders the page, which shows `suspending` inside its view, and answers once it is committed and shown. */
export async function renderWithFirstRenderThrownAway(Page: ComponentType<{ suspending: ReactNode }>): Promise<RenderResult> {
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => { release = resolve; });
  const Slow = lazy(() => loaded.then(() => ({ default: () => 'shown' })));
  const result = render(<MvcRoot><GlobalTickerProvider><Suspense fallback="…"><Page suspending={<Slow />} /></Suspense></GlobalTickerProvider></MvcRoot>);
  await settle();
  await act(async () => { release(); await loaded; });
  await waitFor(() => expect(result.container.textContent).toContain('shown'));
  await settle();
  return result;
}
