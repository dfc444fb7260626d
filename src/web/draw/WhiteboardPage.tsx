import { useEffect, useReducer, useState } from 'react';
import { CanvasController } from '../../common/draw/canvas/canvasController';
import { DocumentMetadata } from '../../common/draw/serialization/canvasDocument';
import { InfiniteCanvasController } from '../../common/draw/canvas/infiniteCanvasController';
import type { JsonObject } from '../../common/draw/utils/json';
import { CanvasSerializer } from '../../common/draw/serialization/canvasSerializer';
import { InfiniteCanvasView } from './InfiniteCanvasView';
import './draw.css';

const TOOLS: readonly [string, string][] = [
  ['select', 'Select'], ['pan', 'Pan'], ['pen', 'Pen'], ['highlighter', 'Highlighter'], ['rect', 'Rectangle'], ['ellipse', 'Ellipse'],
  ['line', 'Line'], ['curve', 'Curve'], ['arrow', 'Arrow'], ['polyline_arrow', 'Connector'], ['text', 'Text'], ['eraser', 'Eraser'],
];

/** Saves the board as a JSON file through the browser's download. */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A whiteboard with its tool bar; saving writes the document JSON. */
export function WhiteboardPage() {
  const [view, setView] = useState<InfiniteCanvasController | null>(null);
  useEffect(() => {
    const c = new CanvasController();
    c.setTool('select');
    const v = new InfiniteCanvasController(c);
    setView(v);
    return () => {
      v.dispose();
      c.dispose();
    };
  }, []);
  return view ? <WhiteboardEditor view={view} /> : null;
}

function WhiteboardEditor({ view }: { view: InfiniteCanvasController }) {
  const controller = view.canvasController;
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const [saved, setSaved] = useState('');
  useEffect(() => {
    controller.addListener(refresh);
    return () => controller.removeListener(refresh);
  }, [controller]);

  const save = () => {
    const json = CanvasSerializer.toJsonWithView(view, new DocumentMetadata('Whiteboard', undefined, undefined, undefined, 'zelkvane'), view.currentViewport);
    download('whiteboard.json', JSON.stringify(json, null, 2));
    setSaved(`Saved ${controller.elements.length} elements`);
  };

  const open = async (file: File) => {
    try {
      const parsed: unknown = JSON.parse(await file.text());
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Not a whiteboard document');
      const { document, warnings } = CanvasSerializer.loadDocument(view, parsed as JsonObject);
      const bounds = controller.state.contentBounds;
      if (document.viewport.isEmpty && bounds) view.zoomToFit(bounds, 40);
      // A board from a newer version is read as far as this one understands it; saving writes this version's format.
      const newer = document.schemaVersion !== '2.0' ? ` (format ${document.schemaVersion}; saving writes 2.0)` : '';
      setSaved(`Opened ${document.elements.length} elements, ${warnings.length} warnings${newer}`);
    } catch (error) {
      setSaved(`Could not open ${file.name}: ${(error as Error).message}`);
    }
  };

  const active = controller.currentTool?.id;
  return (
    <div className="zk-draw">
      <div className="zk-draw-toolbar" role="toolbar" aria-label="Whiteboard tools">
        {TOOLS.map(([id, name]) => (
          <button key={id} type="button" aria-pressed={active === id} onClick={() => controller.setTool(id)}>{name}</button>
        ))}
        <button type="button" disabled={!controller.canUndo} onClick={() => controller.undo()}>Undo</button>
        <button type="button" disabled={!controller.canRedo} onClick={() => controller.redo()}>Redo</button>
        <label className="zk-draw-open">Open<input type="file" accept=".json,application/json" aria-label="Open"
          onChange={(e) => { const f = e.target.files?.[0]; e.target.value = ''; if (f) void open(f); }} /></label>
        <button type="button" onClick={save}>Save</button>
        <output data-testid="whiteboard-status">{saved}</output>
      </div>
      <InfiniteCanvasView view={view} />
    </div>
  );
}
