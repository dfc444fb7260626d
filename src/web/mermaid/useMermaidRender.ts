// The background render of a Mermaid block: 300 ms after the source last changed it parses and lays the diagram out,
// in either mode, so that the preview is ready when the user asks for it. A result counts only for the source it
// was made from.
import { useEffect, useState } from 'react';
import { layoutByKind, measuringSize, renderMermaid } from '../../common/mermaid/mermaidRenderer';
import { styleForTheme } from '../../common/mermaid/models/mermaidStyle';

export const mermaidRenderDebounceMs = 300;

export const mermaidTheme = 'default';

export type MermaidRenderState =
  | { phase: 'empty' }
  | { phase: 'queued' | 'rendering' | 'shown'; code: string }
  | { phase: 'failed'; code: string; error: string };

const isBlank = (code: string) => code.trim() === '';

/** `immediate` renders the first source at once (a picture of the note cannot wait for the pause). */
export function useMermaidRender(code: string, immediate = false): MermaidRenderState {
  const [state, setState] = useState<MermaidRenderState>(() => (immediate && !isBlank(code) ? outcomeState(code) : { phase: 'queued', code }));
  useEffect(() => {
    if (isBlank(code)) return;
    const keepResult = (next: MermaidRenderState) => (s: MermaidRenderState) => (hasResultFor(s, code) ? s : next);
    setState(keepResult({ phase: 'queued', code }));
    const timer = setTimeout(() => setState(keepResult({ phase: 'rendering', code })), mermaidRenderDebounceMs);
    return () => clearTimeout(timer);
  }, [code]);
  // Parsing runs after the rendering panel has been committed, so the panel shows while it runs.
  useEffect(() => {
    if (state.phase === 'rendering') setState(outcomeState(state.code));
  }, [state]);
  if (isBlank(code)) return { phase: 'empty' };
  return state.phase !== 'empty' && state.code === code ? state : { phase: 'queued', code };
}

function hasResultFor(s: MermaidRenderState, code: string): boolean {
  return (s.phase === 'shown' || s.phase === 'failed') && s.code === code;
}

function outcomeState(code: string): MermaidRenderState {
  const outcome = renderMermaid(code, styleForTheme(mermaidTheme), measuringSize, undefined, layoutByKind);
  return outcome.ok ? { phase: 'shown', code } : { phase: 'failed', code, error: outcome.error };
}
