/*
 * Turns copied element maps into new elements that refer to each other the way their originals
 * did. The id and group tables are filled from the whole set before the first map is rewritten,
 * because a connector can stand in the list ahead of the shape it is bound to. Each map is then
 * copied, rewired through those tables and read into an element.
 */
import { uuidV4 } from '../../util/uuid';
import type { CanvasElement } from '../elements/canvasElement';
import { elementFromJson } from '../serialization/elementReader';
import { type JsonObject, isObject } from '../utils/json';

export interface PasteParent { readonly id: string; readonly side: 'left' | 'right' }

function isHierarchyData(d: JsonObject): boolean {
  return typeof d.id === 'string' && ('parentId' in d || 'isRoot' in d || 'side' in d);
}

/**
 * An id outside the copied set has no entry, so that binding stays on the element it already
 * names.
 */
function remapBinding(v: unknown, ids: ReadonlyMap<string, string>): unknown {
  if (!isObject(v) || typeof v.elementId !== 'string') return v;
  const mapped = ids.get(v.elementId);
  return mapped === undefined ? v : { ...v, elementId: mapped };
}

/**
 * Clones element maps with fresh ids. Bindings and groups that point inside the copied set follow
 * the copies, so a pasted connector stays on the pasted shape rather than on its original.
 */
export function cloneSerializedElements(maps: readonly JsonObject[], parent: PasteParent | null): CanvasElement[] {
  const ids = new Map<string, string>();
  const fresh = maps.map(() => uuidV4());
  maps.forEach((m, i) => {
    if (typeof m.id === 'string') ids.set(m.id, fresh[i]);
    const data = m.widgetData;
    // Widgets may be referred to by the id in their data, so both old ids lead to the same new
    // one.
    if (isObject(data) && typeof data.id === 'string' && data.id !== '') ids.set(data.id, fresh[i]);
  });
  const groups = new Map<string, string>();
  for (const m of maps) if (typeof m.groupId === 'string' && !groups.has(m.groupId)) groups.set(m.groupId, uuidV4());
  return maps.flatMap((m, i) => {
    const copy: JsonObject = { ...m, id: fresh[i] };
    if (typeof m.groupId === 'string') copy.groupId = groups.get(m.groupId) ?? m.groupId;
    if ('startBinding' in m) copy.startBinding = remapBinding(m.startBinding, ids) as JsonObject;
    if ('endBinding' in m) copy.endBinding = remapBinding(m.endBinding, ids) as JsonObject;
    if (isObject(m.widgetData)) copy.widgetData = remapWidgetData(m.widgetData, fresh[i], ids, parent);
    // An element the board kept as unreadable cannot be read again: the readable ones are added without it.
    try {
      return [elementFromJson(copy)];
    } catch {
      return [];
    }
  });
}

/**
 * A parent copied along wins over `parent`. Otherwise hierarchy data is attached to `parent`, or
 * becomes a root when that is null.
 */
function remapWidgetData(source: JsonObject, newId: string, ids: ReadonlyMap<string, string>, parent: PasteParent | null): JsonObject {
  const d: JsonObject = { ...source };
  if (typeof d.id === 'string') d.id = newId;
  const mappedParent = typeof d.parentId === 'string' ? ids.get(d.parentId) : undefined;
  if (mappedParent !== undefined) d.parentId = mappedParent;
  else if (isHierarchyData(source)) {
    if (parent === null) {
      delete d.parentId;
      d.isRoot = true;
      d.side = 'center';
    } else {
      d.parentId = parent.id;
      d.isRoot = false;
      d.side = parent.side;
      delete d.themeId;
      delete d.collapsedRight;
      delete d.collapsedLeft;
    }
  }
  return d;
}
