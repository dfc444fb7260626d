import type { CanvasWidgetElement } from '../elements/canvasWidgetElement';
import type { DecodedImage } from '../elements/imageElement';
import { SnapshotWidgetElement } from '../elements/snapshotWidgetElement';
import { ChangeNotifier } from '../utils/changeNotifier';
import { type Rect, overlaps } from '../utils/geometry';
import type { CanvasTransform } from './canvasTransform';
import { resolveWidgetLayout } from './canvasWidgetLayout';

/** Captures scheduled by one build, to be started after that build's frame. */
export interface SnapshotBatch {
  readonly version: number;
  readonly generation: number;
  readonly elements: readonly CanvasWidgetElement[];
}

/** The snapshot-mode embedded views of a build that lie in sight. */
export function snapshotCandidates(kept: readonly CanvasWidgetElement[], visible: Rect): CanvasWidgetElement[] {
  return kept.filter((e) => e.renderMode === 'snapshot' && overlaps(e.worldRect, visible));
}

/**
 * The pictures of snapshot-mode embedded views, one per element id with the board version it was
 * taken at. Every build raises the generation; a capture is kept only when no build happened between
 * its scheduling and its end, so pictures are taken while the board is at rest. Pictures exist only
 * for elements the layer keeps and are released exactly once.
 */
export class WidgetSnapshotCache<P extends DecodedImage> extends ChangeNotifier {
  private readonly pictures = new Map<string, P>();
  private readonly capturedVersions = new Map<string, number>();
  private readonly pendingVersions = new Map<string, number>();
  private generation = 0;
  private closed = false;
  // The same element with the same picture stands in as the same object, so a painter sees that nothing changed.
  private readonly standIns = new WeakMap<CanvasWidgetElement, { readonly picture: P; readonly standIn: SnapshotWidgetElement }>();

  constructor(private readonly release: (picture: P) => void) {
    super();
  }

  get buildGeneration(): number { return this.generation; }
  pictureFor(id: string): P | undefined { return this.pictures.get(id); }
  pendingVersionOf(id: string): number | undefined { return this.pendingVersions.get(id); }

  /** Called by every build: marks the in-sight views at full detail whose picture is missing or older than `version`. */
  schedule(version: number, candidates: readonly CanvasWidgetElement[], t: CanvasTransform): SnapshotBatch | null {
    const generation = ++this.generation;
    const due = candidates.filter((e) => resolveWidgetLayout(e, t).detail === 'full'
      && this.capturedVersions.get(e.id) !== version && this.pendingVersions.get(e.id) !== version);
    if (due.length === 0) return null;
    for (const e of due) this.pendingVersions.set(e.id, version);
    return { version, generation, elements: due };
  }

  /**
   * After the frame: the elements to capture now. A newer build or disposal drops the batch; as that
   * build saw the captures pending and left them, another build is asked for, which schedules them again.
   */
  begin(batch: SnapshotBatch): CanvasWidgetElement[] {
    if (this.closed || batch.generation !== this.generation) {
      for (const e of batch.elements) this.pendingVersions.delete(e.id);
      this.askForBuild();
      return [];
    }
    return batch.elements.filter((e) => {
      if (this.capturedVersions.get(e.id) !== batch.version) return true;
      this.pendingVersions.delete(e.id);
      return false;
    });
  }

  /** The end of one capture; `null` when it failed, which drops the old picture so that the view is shown live. */
  complete(id: string, batch: SnapshotBatch, picture: P | null): void {
    this.pendingVersions.delete(id);
    if (this.closed || batch.generation !== this.generation) {
      if (picture !== null) this.release(picture);
      this.askForBuild();
      return;
    }
    const previous = this.pictures.get(id);
    if (picture !== null) {
      this.pictures.set(id, picture);
      this.capturedVersions.set(id, batch.version);
    } else {
      this.pictures.delete(id);
      this.capturedVersions.delete(id);
    }
    if (previous !== undefined && previous !== picture) this.release(previous);
    this.notifyListeners();
  }

  /** Keeps pictures only for the embedded views of this build; pending captures without a picture stay. */
  prune(keptIds: ReadonlySet<string>): void {
    for (const [id, picture] of [...this.pictures]) {
      if (keptIds.has(id)) continue;
      this.release(picture);
      this.pictures.delete(id);
      this.capturedVersions.delete(id);
      this.pendingVersions.delete(id);
    }
  }

  /**
   * The picture element that stands in for a view in the painting order: a snapshot-mode view at full
   * detail with a picture (also an older one) that is not selected; selected views are shown live.
   */
  standIn(e: CanvasWidgetElement, t: CanvasTransform, selected: ReadonlySet<string>): SnapshotWidgetElement | null {
    const picture = this.pictures.get(e.id);
    if (e.renderMode !== 'snapshot' || picture === undefined || selected.has(e.id) || resolveWidgetLayout(e, t).detail !== 'full') return null;
    const last = this.standIns.get(e);
    if (last?.picture === picture) return last.standIn;
    const standIn = new SnapshotWidgetElement({ id: e.id, rect: e.worldRect, image: picture, layerId: e.layerId, visible: e.visible, opacity: e.opacity, zIndex: e.zIndex });
    this.standIns.set(e, { picture, standIn });
    return standIn;
  }

  /** Another build schedules what a dropped capture left undone, once the board is at rest. */
  private askForBuild(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    for (const picture of this.pictures.values()) this.release(picture);
    this.pictures.clear();
    this.capturedVersions.clear();
    this.pendingVersions.clear();
    super.dispose();
  }
}
