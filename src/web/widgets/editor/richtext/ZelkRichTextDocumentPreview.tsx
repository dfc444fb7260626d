// The read-only view of a stored rich-text body: its own preview controller for a body it is given, or one
// handed in by its caller (never disposed here); it can size itself to the content's estimated height.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../mvc/useListenable';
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

/** The width the view is given, for sizing it to its content; the box comes and goes with the editor. */
function useWidth(enabled: boolean): [(el: HTMLDivElement | null) => void, number | null] {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!enabled || !box) return;
    const measure = () => setWidth(box.clientWidth || null);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [enabled, box]);
  return [setBox, width];
}

export function ZelkRichTextDocumentPreview(props: ZelkRichTextDocumentPreviewProps): ReactNode {
  const controller = useOwnedController(props);
  useListenable(controller);
  const fit = props.fitContentHeight ?? false;
  const [box, measured] = useWidth(fit);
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
    const width = Math.max(120, (measured ?? window.innerWidth) - padding.left - padding.right);
    style.height = controller.estimateContentHeight(fontSize, padding.top + padding.bottom, width);
  }
  return (
    <div ref={box} className={`zk-doc-preview${fit ? ' zk-doc-preview-fit' : ''}`} style={style}>
      {bootstrap.buildEditor({ autoFocus: false, testId: props.testId ?? 'rich-text-preview' })}
    </div>
  );
}
