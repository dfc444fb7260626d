/*
 * Checks that the preview picture still appears when the browser offers no idle callbacks and
 * painting has to fall back to a timer.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShapePreviewIcon } from './ShapePreviewIcon';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('a library shape\'s preview icon', () => {
  it('is painted in a browser without idle callbacks too', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.stubGlobal('cancelIdleCallback', undefined);
    const { container } = render(<ShapePreviewIcon shapeKey="rectangle" />);
    // The first render may show only a placeholder span; the image follows once the timer has
    // fired, hence the wait.
    await vi.waitFor(() => expect(container.querySelector('img.zk-shape-preview')).not.toBeNull());
  });
});
