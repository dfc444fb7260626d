/*
 * Converts the XML text of one stencil into the plain data that the renderer interprets. The parse
 * method finds the shape element, then turns the children of its sections into commands and
 * connections through the small attribute readers above it. Those readers replace missing or
 * unreadable numbers with defaults, so a bad attribute does not stop a stencil from loading, while
 * broken XML or a missing shape element throws. No state is kept between calls.
 */
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import type { StencilCommand, StencilConnection, StencilDefinition, StencilPathOperation, StencilStrokeWidth } from './stencilDefinition';

/**
 * One frozen object is shared by the stencils that inherit their width.
 */
const INHERIT_STROKE_WIDTH: StencilStrokeWidth = Object.freeze({ value: null, inherit: true });
/**
 * Stricter than Number, which would turn an empty string into 0 and accept '0x10' or 'Infinity'.
 * Forms such as '.5', '5.' and '1e3' pass, and '12px' does not.
 */
const NUMBER = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

function attr(e: XmlElement, name: string): string | null {
  // Null means the attribute is absent, which keeps it apart from one that is present but empty.
  return e.hasAttribute(name) ? e.getAttribute(name) : null;
}

function maybeNum(e: XmlElement, name: string): number | null {
  const t = attr(e, name);
  return t !== null && NUMBER.test(t) ? Number(t) : null;
}

/**
 * An explicit 0 is kept; the fallback applies only to an absent or unreadable number.
 */
const num = (e: XmlElement, name: string, fallback = 0): number => maybeNum(e, name) ?? fallback;

function flag(e: XmlElement, name: string, fallback = false): boolean {
  const t = attr(e, name);
  // The fallback covers absence only. A present value other than '1' or 'true', such as 'yes', is
  // false even where the fallback is true.
  return t === null ? fallback : t === '1' || t === 'true';
}

function childElements(e: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  // Node type 1 is an element, so whitespace text and comments between the tags are skipped.
  for (let n = e.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) out.push(n as XmlElement);
  return out;
}

const localName = (e: XmlElement) => e.localName ?? e.nodeName;
const firstChild = (e: XmlElement, name: string) => childElements(e).find((c) => localName(c) === name);
const box = (e: XmlElement) => ({ x: num(e, 'x'), y: num(e, 'y'), w: num(e, 'w'), h: num(e, 'h') });

function pathOperation(e: XmlElement): StencilPathOperation | null {
  switch (localName(e)) {
    case 'move': return { op: 'move', x: num(e, 'x'), y: num(e, 'y') };
    case 'line': return { op: 'line', x: num(e, 'x'), y: num(e, 'y') };
    case 'quad': return { op: 'quad', x1: num(e, 'x1'), y1: num(e, 'y1'), x2: num(e, 'x2'), y2: num(e, 'y2') };
    case 'curve': return { op: 'curve', x1: num(e, 'x1'), y1: num(e, 'y1'), x2: num(e, 'x2'), y2: num(e, 'y2'), x3: num(e, 'x3'), y3: num(e, 'y3') };
    case 'arc': return {
      op: 'arc', rx: num(e, 'rx'), ry: num(e, 'ry'), rotation: num(e, 'x-axis-rotation'),
      largeArc: flag(e, 'large-arc-flag'), sweep: flag(e, 'sweep-flag'), x: num(e, 'x'), y: num(e, 'y'),
    };
    case 'close': return { op: 'close' };
    // The caller filters these nulls out, so an unknown step vanishes from its path and the steps
    // around it remain.
    default: return null;
  }
}

function command(e: XmlElement): StencilCommand {
  const name = localName(e);
  switch (name) {
    case 'path': return { cmd: 'path', operations: childElements(e).map(pathOperation).filter((o): o is StencilPathOperation => o !== null) };
    case 'rect': return { cmd: 'rect', ...box(e) };
    // A missing arcsize stays null here, and the renderer picks the default.
    case 'roundrect': return { cmd: 'roundrect', ...box(e), arcSize: maybeNum(e, 'arcsize') };
    case 'ellipse': return { cmd: 'ellipse', ...box(e) };
    case 'text': return { cmd: 'text' };
    case 'include-shape': return { cmd: 'include-shape', name: attr(e, 'name') ?? '', ...box(e) };
    case 'fillstroke': case 'stroke': case 'save': case 'restore': case 'miterlimit': return { cmd: name };
    case 'strokewidth': return { cmd: 'strokewidth', width: num(e, 'width', 1) };
    case 'fillcolor': return { cmd: 'fillcolor', color: attr(e, 'color') ?? '', defaultColor: attr(e, 'default') };
    case 'linejoin': return { cmd: 'linejoin', join: attr(e, 'join') ?? 'miter' };
    case 'dashpattern': return { cmd: 'dashpattern', pattern: attr(e, 'pattern') ?? '5 3' };
    case 'shadow': return {
      cmd: 'shadow', dx: num(e, 'dx', 2), dy: num(e, 'dy', 2), blur: num(e, 'blur', 4), color: attr(e, 'color') ?? 'gray', opacity: num(e, 'opacity', 0.5),
    };
    // Without coordinates the gradient runs from (0, 0) to (1, 0), that is, from left to right.
    // The short colour names win over the long ones.
    case 'gradient': return {
      cmd: 'gradient', x1: num(e, 'x1'), y1: num(e, 'y1'), x2: num(e, 'x2', 1), y2: num(e, 'y2'),
      first: attr(e, 'c1') ?? attr(e, 'color1') ?? 'white', second: attr(e, 'c2') ?? attr(e, 'color2') ?? 'gray',
    };
    // Unlike an unknown path step, an unknown command stays in the list under its tag.
    default: return { cmd: 'unsupported', tag: name };
  }
}

function connection(e: XmlElement): StencilConnection {
  return { x: num(e, 'x'), y: num(e, 'y'), name: attr(e, 'name'), perimeter: flag(e, 'perimeter', true) };
}

function strokeWidth(shape: XmlElement): StencilStrokeWidth {
  const t = attr(shape, 'strokewidth');
  if (t === null || t === 'inherit') return INHERIT_STROKE_WIDTH;
  // A width that is present but unreadable becomes 1 and does not inherit.
  return { value: NUMBER.test(t) ? Number(t) : 1, inherit: false };
}

/** Reads one stencil text; a malformed text throws, content the dialect does not know is kept or skipped. */
export const StencilParser = {
  parse(xml: string): StencilDefinition {
    // Throwing from the handler stops the parse at the first error; warnings are ignored.
    const doc = new DOMParser({ onError: (level, message) => { if (level !== 'warning') throw new Error(message); } })
      .parseFromString(xml, 'text/xml');
    // Takes the first shape in document order at any depth, so a wrapping element does no harm and
    // further shapes are ignored.
    const shape = doc.getElementsByTagName('shape')[0];
    if (!shape) throw new Error('Stencil XML does not contain a <shape>.');
    const section = (name: string) => {
      const s = firstChild(shape, name);
      return s ? childElements(s).map(command) : [];
    };
    const connections = firstChild(shape, 'connections');
    // The box defaults to 100 by 100 only when a size is absent or unreadable. An explicit 0 stays
    // 0, which the renderer's mapping has to handle.
    return {
      name: attr(shape, 'name') ?? 'stencil',
      width: maybeNum(shape, 'w') ?? 100,
      height: maybeNum(shape, 'h') ?? 100,
      aspect: attr(shape, 'aspect') === 'fixed' ? 'fixed' : 'variable',
      strokeWidth: strokeWidth(shape),
      background: section('background'),
      foreground: section('foreground'),
      connections: connections ? childElements(connections).filter((c) => localName(c) === 'constraint').map(connection) : [],
    };
  },
};
