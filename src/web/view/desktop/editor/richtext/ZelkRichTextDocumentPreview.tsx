// The read-only view of a stored rich-text body: its own preview controller for a body it is given, or one
// handed in by its caller (never disposed here); it can size itself to its content: the estimate first, then the
// height its blocks take once drawn (as the view grows, the editor draws the blocks it kept back).
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../../ui/mvc/useListenable';
import { ZelkRichTextDocumentPreviewController, type DocumentPreviewAssets } from './zelkRichTextDocumentPreviewController';
import './richContentView.css';

export interface PreviewPadding { top: number; right: number; bottom: number; left: number }

export interface ZelkRichTextDocumentPreviewProps {
  /** The stored body, used when no controller is given. */
  content?: string | null;
  /** None: the current space. */
  spaceId?: string | null;
  controller?: ZelkRichTextDocumentPreviewController | null;
  assets: DocumentPreviewAssets;
  padding?: number | PreviewPadding;
  textStyle?: { fontSize?: number; lineHeight?: number };
  fitContentHeight?: boolean;
  emptyBuilder?: () => ReactNode;
  errorBuilder?: (error: unknown) => ReactNode;
  testId?: string;
}

const paddingOf = (p: number | PreviewPadding | undefined): PreviewPadding =>
  (typeof p === 'object' ? p : { top: p ?? 0, right: p ?? 0, bottom: p ?? 0, left: p ?? 0 });

interface Owned { controller: ZelkRichTextDocumentPreviewController; content: string | null | undefined; spaceId: string | null | undefined }

/** The controller a view made for itself, reloaded when its body or space changes and released with the view. */
function useOwnedController(props: ZelkRichTextDocumentPreviewProps): ZelkRichTextDocumentPreviewController {
  const owned = useRef<Owned | null>(null);
  const [, rebuild] = useState(0);
  const outside = props.controller ?? null;
  if (!outside) {
    const current = owned.current;
    if (!current || current.controller.isDisposed) {
      owned.current = { controller: new ZelkRichTextDocumentPreviewController(props.content, props.spaceId, props.assets), content: props.content, spaceId: props.spaceId };
    } else if (current.content !== props.content || current.spaceId !== props.spaceId) {
      current.controller.load(props.content, props.spaceId);
      current.content = props.content;
      current.spaceId = props.spaceId;
    }
  }
  useEffect(() => {
    if (!outside || !owned.current) return;
    owned.current.controller.dispose();
    owned.current = null;
  }, [outside]);
  useEffect(() => {
    // a view shown again after its controller was released (a remount) makes a new one
    if (owned.current?.controller.isDisposed) rebuild((n) => n + 1);
    return () => {
      owned.current?.controller.dispose();
    };
  }, []);
  return outside ?? owned.current!.controller;
}

interface Measured { width: number | null; content: number | null }

/** The editor's drawn content: its blocks' box below whatever sits above it, and the scroll view's end padding. */
function drawnContentHeight(box: HTMLElement): number | null {
  const content = box.querySelector<HTMLElement>('.zelk-rt-content');
  const scroller = content?.parentElement;
  // nothing laid out yet (or no layout at all): the estimate stands
  if (!content || !scroller || content.offsetHeight === 0) return null;
  return content.offsetTop + content.offsetHeight + (parseFloat(getComputedStyle(scroller).paddingBottom) || 0);
}

/** The width the view is given and the height its content takes; the box comes and goes with the editor. */
function useMeasured(enabled: boolean): [(el: HTMLDivElement | null) => void, Measured] {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [measured, setMeasured] = useState<Measured>({ width: null, content: null });
  useLayoutEffect(() => {
    if (!enabled || !box) return;
    const measure = () => {
      const next = { width: box.clientWidth || null, content: drawnContentHeight(box) };
      setMeasured((m) => (m.width === next.width && m.content === next.content ? m : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    const content = box.querySelector('.zelk-rt-content');
    if (content) observer.observe(content);
    return () => observer.disconnect();
  }, [enabled, box]);
  return [setBox, measured];
}

export function ZelkRichTextDocumentPreview(props: ZelkRichTextDocumentPreviewProps): ReactNode {
  const controller = useOwnedController(props);
  useListenable(controller);
  const fit = props.fitContentHeight ?? false;
  const [box, measured] = useMeasured(fit);
  const padding = paddingOf(props.padding);
  const fontSize = props.textStyle?.fontSize ?? 14;
  if (controller.loadError !== null) return props.errorBuilder?.(controller.loadError) ?? null;
  if (controller.isEmpty) return props.emptyBuilder?.() ?? null;
  const bootstrap = controller.bootstrap;
  if (!bootstrap) return <div className="zk-doc-preview-busy" role="status"><span className="zk-rich-spinner" aria-hidden /></div>;
  const style: CSSProperties = {
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    fontSize, lineHeight: props.textStyle?.lineHeight,
  };
  if (fit) {
    const width = Math.max(120, (measured.width ?? window.innerWidth) - padding.left - padding.right);
    style.height = measured.content !== null ? measured.content + padding.top + padding.bottom
      : controller.estimateContentHeight(fontSize, padding.top + padding.bottom, width);
  }
  return (
    <div ref={box} className={`zk-doc-preview${fit ? ' zk-doc-preview-fit' : ''}`} style={style}>
      {bootstrap.buildEditor({ autoFocus: false, testId: props.testId ?? 'rich-text-preview' })}
    </div>
  );
}
