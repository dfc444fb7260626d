/*
 * Holds a whiteboard page that owns one board and can write it to a JSON file or read it back.
 * Mounting creates a canvas controller and a view controller over it, and the editor appears once
 * both exist. Tool buttons, undo, redo and the canvas all act on that same pair, so no board state
 * is copied into React. The editor instead re-renders on the controller's notifications and reads
 * the current values again. Saving and opening go through the serializer and report their outcome
 * in one status text.
 */
import { useEffect, useReducer, useState } from 'react';
import { CanvasController } from '../../common/draw/canvas/canvasController';
import { DocumentMetadata } from '../../common/draw/serialization/canvasDocument';
import { InfiniteCanvasController } from '../../common/draw/canvas/infiniteCanvasController';
import type { JsonObject } from '../../common/draw/utils/json';
import { CanvasSerializer } from '../../common/draw/serialization/canvasSerializer';
import { ShapeTool } from '../../common/draw/tools/shapeTools';
import { InfiniteCanvasView } from './InfiniteCanvasView';
import './draw.css';

/** Saves the board as a JSON file through the browser's download. */
function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.click();
  // The object URL keeps the blob in memory until it is revoked; the one-second delay leaves the
  // browser time to start reading it after the click.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A whiteboard with its tool bar; saving writes the document JSON. */
export function WhiteboardPage() {
  const [view, setView] = useState<InfiniteCanvasController | null>(null);
  // Created in an effect, not during render, so every set-up is paired with a disposal; a remount
  // gets a fresh pair.
  useEffect(() => {
    const c = new CanvasController();
    c.setTool('select');
    const v = new InfiniteCanvasController(c);
    setView(v);
    return () => {
      // The view goes first because it was built on the controller.
      v.dispose();
      c.dispose();
    };
  }, []);
  return view ? <WhiteboardEditor view={view} /> : null;
}

/** A button per drawing tool and one list of the library shapes, in the order the tools were registered. */
function ToolPicker({ controller }: { controller: CanvasController }) {
  // Read straight from the controller without a subscription: the pressed state is right only
  // because the parent re-renders on its notifications.
  const active = controller.currentTool;
  const tools = controller.toolManager.tools;
  const shapes = tools.filter((t) => t instanceof ShapeTool);
  return (
    <>
      {tools.filter((t) => !(t instanceof ShapeTool)).map((t) => (
        <button key={t.id} type="button" aria-pressed={active === t} onClick={() => controller.setTool(t.id)}>{t.name}</button>
      ))}
      <select aria-label="Shape" value={active instanceof ShapeTool ? active.id : ''} onChange={(e) => controller.setTool(e.target.value)}>
        <option value="" disabled>Shape</option>
        {shapes.map((t) => <option key={t.id} value={t.id}>{t.name}</option>)}
      </select>
    </>
  );
}

function WhiteboardEditor({ view }: { view: InfiniteCanvasController }) {
  const controller = view.canvasController;
  // The count itself is never read; a changed number is what makes React render again.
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
      // Valid JSON need not be an object: 3 fails the typeof test, while null and [1] both pass it
      // and need their own checks.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('Not a whiteboard document');
      const { document, warnings } = CanvasSerializer.loadDocument(view, parsed as JsonObject);
      const bounds = controller.state.contentBounds;
      // A stored viewport is left alone; fitting needs an empty one and some content to fit.
      if (document.viewport.isEmpty && bounds) view.zoomToFit(bounds, 40);
      // A board from a newer version is read as far as this one understands it; saving writes this version's format.
      const newer = document.schemaVersion !== '2.0' ? ` (format ${document.schemaVersion}; saving writes 2.0)` : '';
      // With 12 elements, no warnings and version 2.1 this reads "Opened 12 elements, 0 warnings
      // (format 2.1; saving writes 2.0)".
      setSaved(`Opened ${document.elements.length} elements, ${warnings.length} warnings${newer}`);
    } catch (error) {
      // Unreadable files, JSON syntax errors and the throw above all end here, so the caller can
      // drop the promise.
      setSaved(`Could not open ${file.name}: ${(error as Error).message}`);
    }
  };

  // The file input is emptied once its file is taken, since picking the same file again would
  // otherwise fire no change event.
  return (
    <div className="zk-draw">
      <div className="zk-draw-toolbar" role="toolbar" aria-label="Whiteboard tools">
        <ToolPicker controller={controller} />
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
