/*
 * Turns a board of layers, elements, metadata and viewport into JSON and back. Writing builds a
 * CanvasDocument and passes its JSON through writableDepth. Reading runs in a fixed order: refuse
 * what is not a document, migrate a shallow copy, check the containers, then read elements, assets
 * and layers entry by entry. A problem inside one element or layer becomes an entry in a warnings
 * array that the helpers share, while a format exception ends the read. A controller is handed the
 * result only after the whole document has been built.
 */
import { maxJsonDepth, nestsDeeperThan, writableDepth } from '../../util/jsonDepth';
import type { CanvasController } from '../canvas/canvasController';
import type { InfiniteCanvasController } from '../canvas/infiniteCanvasController';
import type { CanvasElement } from '../elements/canvasElement';
import { DrawioShapeElement } from '../elements/drawioShapeElement';
import { ImageElement } from '../elements/imageElement';
import { ShapeElement } from '../elements/shapeElement';
import { CanvasLayer } from '../layers/canvasLayer';
import { type Json, type JsonObject, isObject, textOf } from '../utils/json';
import {
  CanvasDocument, DocumentAsset, DocumentFormatException, DocumentFormatWarning, DocumentMetadata, type DocumentParseResult,
  DocumentViewport,
} from './canvasDocument';
import { DocumentMigrator } from './documentMigrator';
import { elementFromJson, unknownFromJson } from './elementReader';

/**
 * Top-level keys outside this set are carried along as the document's extra keys. A newly
 * supported key must be added here, or it would be both read and copied into the extras.
 */
const KNOWN_KEYS = new Set(['schemaVersion', 'metadata', 'viewport', 'assets', 'layers', 'elements', 'version']);

/**
 * Elements outside these three classes give null and so never count as negative. A zero width or
 * height passes; a rect with left 10 and right 4 has width -6 and is reported.
 */
function hasNegativeBox(e: CanvasElement): boolean {
  const r = e instanceof ShapeElement || e instanceof DrawioShapeElement || e instanceof ImageElement ? e.rect : null;
  return r !== null && (r.right - r.left < 0 || r.bottom - r.top < 0);
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into plain text for the
 * warning.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export const CanvasSerializer = {
  toJson(controller: CanvasController, metadata: DocumentMetadata, viewport: DocumentViewport): JsonObject {
    return CanvasSerializer.toJsonOf(controller.layers, controller.elements, metadata, viewport);
  },

  toJsonOf(layers: readonly CanvasLayer[], elements: readonly CanvasElement[], metadata: DocumentMetadata, viewport: DocumentViewport): JsonObject {
    // The version is fixed at '2.0', the one the migrator brings 1.0 and 1.1 documents to. The
    // asset list is empty on this path and no extra keys are given.
    return writableDepth(new CanvasDocument('2.0', metadata, viewport, [], layers, elements).toJson(), 'Board');
  },

  toJsonWithView(view: InfiniteCanvasController, metadata: DocumentMetadata, viewport: DocumentViewport): JsonObject {
    return CanvasSerializer.toJson(view.canvasController, metadata, viewport);
  },

  /** Reads a board into the view's controller and shows its saved view; a fatal format error changes nothing. */
  loadDocument(view: InfiniteCanvasController, json: JsonObject): DocumentParseResult {
    // The whole read finishes before the controller is touched. Moving either call below ahead of
    // it would leave a half-replaced board when the read throws.
    const result = CanvasSerializer.fromJsonWithWarnings(json);
    view.canvasController.loadDocument(result.document.layers, result.document.elements);
    view.applyViewport(result.document.viewport);
    return result;
  },

  elementFromJson,

  fromJson(json: JsonObject): CanvasDocument {
    return CanvasSerializer.fromJsonWithWarnings(json).document;
  },

  /**
   * Reads a board defensively: an element that cannot be read is kept whole as an unknown element
   * with a warning; only a document that is not one at all is refused.
   */
  fromJsonWithWarnings(input: JsonObject): DocumentParseResult {
    // An empty object needs its own test: each key below is optional, so `{}` would pass the later
    // checks and read as a blank board.
    if (!isObject(input) || Object.keys(input).length === 0) throw new DocumentFormatException('Document JSON is empty', 'fatal', '<root>');
    // A board deeper than this could not be written again, so it is refused before anything reads it.
    if (nestsDeeperThan(input)) throw new DocumentFormatException(`Document JSON nests deeper than ${maxJsonDepth} levels`, 'fatal', '<root>');
        // The migrator and the readers change only top-level keys; a shallow copy keeps the caller's object intact.
    const json = DocumentMigrator.migrate({ ...input });
    // Missing or null is allowed and becomes an empty list further down; only another type is
    // refused. So `layers: null` reads, while `layers: {}` throws.
    if (json.layers !== undefined && json.layers !== null && !Array.isArray(json.layers)) {
      throw new DocumentFormatException("'layers' must be an array", 'fatal', 'layers');
    }
    if (json.elements !== undefined && json.elements !== null && !Array.isArray(json.elements)) {
      throw new DocumentFormatException("'elements' must be an array", 'fatal', 'elements');
    }
    const warnings: DocumentFormatWarning[] = [];
    // Assets are treated more mildly than layers and elements: a wrong type costs a warning and
    // the assets, not the document.
    const assetsValue = json.assets;
    if (assetsValue !== undefined && assetsValue !== null && !Array.isArray(assetsValue)) {
      warnings.push(new DocumentFormatWarning("'assets' is not an array; ignored", undefined, undefined, 'assets'));
    }
    // The values placed here are the input's own nested objects, not copies, and the later freeze
    // covers only this outer object.
    const extra: JsonObject = {};
    for (const [k, v] of Object.entries(json)) if (!KNOWN_KEYS.has(k)) extra[k] = v;
    const elements: CanvasElement[] = [];
    for (const entry of (json.elements as Json[] | null | undefined) ?? []) {
      // Entries keep their order, and only those that are not objects are dropped: `[5, {...}]`
      // gives one warning and one element.
      if (!isObject(entry)) {
        warnings.push(new DocumentFormatWarning('Element is not an object; skipped', undefined, undefined, 'elements'));
        continue;
      }
      elements.push(readGuarded(entry, warnings));
    }
    const version = typeof json.schemaVersion === 'string' ? json.schemaVersion : '2.0';
    // Entries of assets and layers that are not objects are dropped without a warning, unlike
    // those of elements.
    const assets = (Array.isArray(assetsValue) ? assetsValue : []).filter(isObject).map((a) => DocumentAsset.fromJson(a));
    const layers = ((json.layers as Json[] | null | undefined) ?? []).filter(isObject).map((l) => readLayer(l, warnings));
    return {
      document: new CanvasDocument(version, DocumentMetadata.fromJson(json.metadata), DocumentViewport.fromJson(json.viewport), assets,
        layers, elements, Object.freeze(extra)),
      warnings,
    };
  },
};

/**
 * Reads one element so that a failure costs only that element. The readers throw on a value of the
 * wrong type; the catch wraps the source object as unreadable and records its id and type with the
 * error text, so the loop in fromJsonWithWarnings goes on.
 */
function readGuarded(o: JsonObject, warnings: DocumentFormatWarning[]): CanvasElement {
  const type = textOf(o.type);
  try {
    const e = elementFromJson(o);
    if (hasNegativeBox(e)) {
      warnings.push(new DocumentFormatWarning('Element rect has negative width or height; kept as-is', textOf(o.id), type, 'rect', o));
    }
    return e;
  } catch (error) {
    warnings.push(new DocumentFormatWarning(`Element could not be parsed (${describe(error)}); preserved as UnknownElement`, textOf(o.id), type, undefined, o));
    return unknownFromJson(o, true);
  }
}

/** A layer with a value of the wrong type keeps the values that read and takes defaults for the rest. */
function readLayer(o: JsonObject, warnings: DocumentFormatWarning[]): CanvasLayer {
  try {
    return CanvasLayer.fromJson(o);
  } catch (error) {
    warnings.push(new DocumentFormatWarning(`Layer could not be read in full (${describe(error)}); defaults used`, textOf(o.id), undefined, 'layers'));
    // Each field is tested on its own. If `visible: 'yes'` made fromJson throw, a text id and name
    // are still kept and visible becomes true.
    const s = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
    const b = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
    // An opacity that is NaN or infinite becomes 1; a finite one is passed on without a range
    // check.
    return new CanvasLayer(s(o.id, 'default'), s(o.name, 'Layer'), b(o.visible, true), b(o.locked, false),
      typeof o.opacity === 'number' && Number.isFinite(o.opacity) ? o.opacity : 1);
  }
}
