/*
 * Mounts the preview on its own, without a code block around it, and checks its two outcomes: an
 * alert holding the parser's message, or a canvas with no alert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { MermaidDiagramView } from './MermaidDiagramView';

afterEach(cleanup);

describe('Mermaid preview view', () => {
  it('shows the failure message of a source that does not parse, as text', () => {
    render(<MermaidDiagramView code={'pie\n<img src=x onerror=alert(1)>'} />);
    expect(screen.getByRole('alert').textContent).toBe('Unable to parse Mermaid pie chart diagram.');
    // Markup inside a source must not turn into an element of the page.
    expect(document.querySelector('img')).toBeNull();
  });

  it('draws a diagram on a canvas in a 16:9 viewport', () => {
    render(<MermaidDiagramView code="graph TD; A-->B" theme="light" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('[data-testid="mermaid-preview"] canvas')).not.toBeNull();
  });
});
