/**
 * Writes the built-in stencil libraries as XML texts, one data file per library. Outlines are given here in
 * a short path notation; stars, regular polygons and the turned and mirrored arrows are computed.
 * Run with `npx tsx scripts/writeStencilLibraries.ts`; the written files are committed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * One path step in absolute coordinates, the letter first. For 'A' the slots after the letter are
 * rx, ry, rotation, large-arc flag, sweep flag, x and y, so mapOps and pathXml read the end point
 * from indexes 6 and 7. The slot order must stay in step with both of them and with the counts in
 * parsePath.
 */
type Op = ['M' | 'L', number, number] | ['Q', number, number, number, number] | ['C', number, number, number, number, number, number]
  | ['A', number, number, number, number, number, number, number] | ['Z'];

/**
 * Rounds to two decimals, and whole numbers lose their fraction: 15.5563 becomes 15.56 and 30.001
 * becomes 30. Most callers apply it only when the XML text is made, so mapping and fitting work on
 * unrounded values.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;

/** "M 0,0 L 10,0 A rx,ry,rot,large,sweep,x,y Z": numbers may be separated by commas or blanks. */
function parsePath(d: string): Op[] {
  // A letter has to stand apart from its numbers, since tokens are cut only at blanks and commas:
  // "M 50,0" gives three tokens, while "M50,0" gives "M50", which is then refused as a letter. An
  // empty text gives one empty token and is refused in the same way.
  const tokens = d.trim().split(/[\s,]+/);
  const ops: Op[] = [];
  // How many numbers follow each letter. Only these uppercase, absolute letters are known; a
  // relative one such as "l" has no entry and makes the parse throw.
  const counts: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, A: 7, Z: 0 };
  // The header has no increment because the body moves i itself, first past the letter and then
  // past its n numbers. Every step therefore needs its own letter: in "L 1,2 3,4" the 3 is taken
  // for a letter and throws.
  for (let i = 0; i < tokens.length;) {
    const letter = tokens[i++];
    const n = counts[letter];
    if (n === undefined) throw new Error(`bad path letter ${letter} in ${d}`);
    const args = tokens.slice(i, i + n).map(Number);
    // A step with too few numbers swallows the next letter, and that shows up here: in "M 0,0 L 5
    // Z" the L takes "5" and "Z", and Number("Z") is NaN.
    if (args.some(Number.isNaN)) throw new Error(`bad numbers in ${d}`);
    i += n;
    // The compiler can't tie a letter to its tuple length, so the cast leans on the counts table.
    // A new letter needs an entry there, a member in Op and a case in both mapOps and pathXml,
    // whose default branches would otherwise let it through unmapped and write it as a close.
    ops.push([letter, ...args] as Op);
  }
  return ops;
}

/**
 * Moves one point. mapOps applies it to control points as well as end points, which gives the
 * exact curve for the turns and mirrorings used here, because those maps are affine.
 */
type Map2 = (x: number, y: number) => [number, number];

/** The ops under a point map; `flips` says whether the map mirrors (arc sweeps turn round), `swap` whether radii trade places. */
function mapOps(ops: Op[], f: Map2, flips: boolean, swap: boolean): Op[] {
  // Builds a new list, so one parsed figure isn't altered by its variants. Only 'Z' falls to the
  // default branch, as it has no point to move.
  return ops.map((o): Op => {
    switch (o[0]) {
      case 'M': case 'L': return [o[0], ...f(o[1], o[2])];
      case 'Q': return ['Q', ...f(o[1], o[2]), ...f(o[3], o[4])];
      case 'C': return ['C', ...f(o[1], o[2]), ...f(o[3], o[4]), ...f(o[5], o[6])];
      // Mirroring reverses the direction of an arc, so the sweep flag turns from 1 to 0 or back; a
      // quarter turn keeps the direction but exchanges rx and ry. Turned clockwise in a box 62
      // high, "A 40,30,0,0,1,80,30" becomes radii 30,40, sweep 1 and end point 32,80. The rotation
      // passes through unchanged, which fits the turned and mirrored figures because their arcs
      // all have rotation 0.
      case 'A': return ['A', swap ? o[2] : o[1], swap ? o[1] : o[2], o[3], o[4], flips ? 1 - o[5] : o[5], ...f(o[6], o[7])];
      default: return o;
    }
  });
}

/**
 * Writes one path element and adds no painting command; fillstroke or stroke has to come from the
 * command list. Coordinates and radii are rounded here, while an arc's rotation and flags are
 * written as they are.
 */
function pathXml(ops: Op[]): string {
  const parts = ops.map((o) => {
    switch (o[0]) {
      case 'M': return `<move x="${r2(o[1])}" y="${r2(o[2])}"/>`;
      case 'L': return `<line x="${r2(o[1])}" y="${r2(o[2])}"/>`;
      case 'Q': return `<quad x1="${r2(o[1])}" y1="${r2(o[2])}" x2="${r2(o[3])}" y2="${r2(o[4])}"/>`;
      case 'C': return `<curve x1="${r2(o[1])}" y1="${r2(o[2])}" x2="${r2(o[3])}" y2="${r2(o[4])}" x3="${r2(o[5])}" y3="${r2(o[6])}"/>`;
      case 'A': return `<arc rx="${r2(o[1])}" ry="${r2(o[2])}" x-axis-rotation="${o[3]}" large-arc-flag="${o[4]}" sweep-flag="${o[5]}" x="${r2(o[6])}" y="${r2(o[7])}"/>`;
      default: return '<close/>';
    }
  });
  return `<path>${parts.join('')}</path>`;
}

/** A command list in a short notation: "path M..; fillstroke; rect x y w h; ellipse x y w h; roundrect x y w h arc; …". */
function commandsXml(spec: string | Op[][] | null, map?: { f: Map2; flips: boolean; swap: boolean }): string {
  if (spec === null) return '';
  // Computed figures arrive as ready op lists and skip the text parser. Each inner list becomes a
  // path element of its own, joined with no painting between them.
  if (Array.isArray(spec)) return spec.map((ops) => pathXml(map ? mapOps(ops, map.f, map.flips, map.swap) : ops)).join('');
  // Commands keep their written order, which matters because settings such as strokewidth are
  // given ahead of the painting they are meant for. Blank pieces are dropped, so a doubled or
  // trailing semicolon does nothing, but a missing one fuses two commands into one.
  return spec.split(';').map((s) => s.trim()).filter((s) => s !== '').map((s) => {
    const [word, ...rest] = s.split(/\s+/);
    // The words were split at blanks only, so they are joined and split again to accept commas
    // too: "0 0 70 70" and "0,0,70,70" give the same four numbers. For word arguments such as
    // "round" this list holds NaN, and those cases read rest instead.
    const nums = rest.join(' ').split(/[\s,]+/).filter((t) => t !== '').map(Number);
    switch (word) {
      // The only command that follows the map. A rect, ellipse or roundrect in a turned or
      // mirrored figure would stay where it was drawn, so such figures must be built from paths
      // alone; stripedArrow can use rects because its turn is 'none'.
      case 'path': { const ops = parsePath(rest.join(' ')); return pathXml(map ? mapOps(ops, map.f, map.flips, map.swap) : ops); }
      // A rect without numbers becomes an element without geometry, as cloudCallout and smiley
      // write just before their last stroke. Without this branch its attributes would all read
      // "undefined".
      case 'rect': return rest.length === 0 ? '<rect/>' : `<rect x="${nums[0]}" y="${nums[1]}" w="${nums[2]}" h="${nums[3]}"/>`;
      case 'ellipse': return `<ellipse x="${nums[0]}" y="${nums[1]}" w="${nums[2]}" h="${nums[3]}"/>`;
      case 'roundrect': return `<roundrect x="${nums[0]}" y="${nums[1]}" w="${nums[2]}" h="${nums[3]}" arcsize="${nums[4]}"/>`;
      case 'strokewidth': return `<strokewidth width="${nums[0]}"/>`;
      case 'linejoin': return `<linejoin join="${rest[0]}"/>`;
      case 'miterlimit': return `<miterlimit limit="${nums[0]}"/>`;
      // An optional second word becomes the default attribute: "fillcolor accentColor #ffff00"
      // gives color="accentColor" default="#ffff00", while "fillcolor #000000" gives the color
      // alone.
      case 'fillcolor': return rest.length > 1 ? `<fillcolor color="${rest[0]}" default="${rest[1]}"/>` : `<fillcolor color="${rest[0]}"/>`;
      case 'fillstroke': case 'stroke': case 'save': case 'restore': return `<${word}/>`;
      // A mistyped command stops the run rather than dropping part of a figure unnoticed.
      default: throw new Error(`unknown command ${word}`);
    }
  }).join('');
}

/**
 * x and y are fractions of the stencil's box, not drawing units, with 0,0 at the top left and 1,1
 * at the bottom right. On a slanted side they are set to meet the outline: in flowchart.data the
 * left side runs from x 19.75 to 0, so its middle at 9.88 of 98.77 is written as 0.1.
 */
type Constraint = [name: string, x: number, y: number];

/**
 * w and h are the finished box. Without a map, bg and fg are drawn directly in its units; with
 * one, they are drawn in the box as it was before turning, and the map carries both over. Null
 * cons leaves out the connections element, null fg leaves out the foreground, and a missing aspect
 * is written as "variable".
 */
interface Stencil {
  name: string; w: number; h: number; aspect?: 'fixed';
  bg: string | Op[][]; fg: string | Op[][] | null;
  cons: Constraint[] | null; perimeter: 0 | 1; strokeInherit: boolean;
  map?: { f: Map2; flips: boolean; swap: boolean };
}

/**
 * Puts one shape together in the order connections, background, foreground. Names and colors go
 * into the attributes unescaped, so they must not contain double quotes, ampersands or angle
 * brackets.
 */
function stencilXml(s: Stencil): string {
  const attrs = [`name="${s.name}"`, `w="${s.w}"`, `h="${s.h}"`, `aspect="${s.aspect ?? 'variable'}"`];
  if (s.strokeInherit) attrs.push('strokewidth="inherit"');
  // Constraints are not run through s.map, so a turned stencil must list the positions of its
  // finished form. One perimeter value serves the whole stencil, and positions are rounded to
  // hundredths like the coordinates.
  const cons = s.cons === null ? '' : `<connections>${s.cons.map(([n, x, y]) => `<constraint x="${r2(x)}" y="${r2(y)}" perimeter="${s.perimeter}" name="${n}"/>`).join('')}</connections>`;
  const fg = s.fg === null ? '' : `<foreground>${commandsXml(s.fg, s.map)}</foreground>`;
  return `<shape ${attrs.join(' ')}>${cons}<background>${commandsXml(s.bg, s.map)}</background>${fg}</shape>`;
}

// Compass constraint sets.
const NSWE: Constraint[] = [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.5], ['E', 1, 0.5]];
/**
 * The exact corners of the box, for figures that are joined there; round outlines use the set
 * below, whose diagonal points are drawn inward.
 */
const CORNERS: Constraint[] = [['NW', 0, 0], ['SW', 0, 1], ['NE', 1, 0], ['SE', 1, 1]];
/**
 * The diagonal points lie close to the ellipse itself: at 45 degrees it passes 0.5 - 0.5 × cos 45°
 * = 0.146 from each side of its box, whatever the box's proportions.
 */
const ELLIPSE_CONS: Constraint[] = [...NSWE, ['NW', 0.145, 0.145], ['SW', 0.145, 0.855], ['NE', 0.855, 0.145], ['SE', 0.855, 0.855]];

// ---- generated figures ----

function starPoints(cx: number, cy: number, rx: number, ry: number, points: number, inner: number, start = -Math.PI / 2): [number, number][] {
  // Returns twice as many vertices as the star has points, outer ones at even indexes and inner
  // ones at odd. With 5 points the step is 36 degrees. The default start puts the first tip at the
  // top, and since y grows downward, rising angles run clockwise.
  const out: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    // inner is the share of the radius kept by the odd vertices: 0.42 makes the notches of a
    // five-pointed star, while 1 puts every vertex on the same ellipse, which the octagon and
    // pentagon below rely on.
    const a = start + i * Math.PI / points, k = i % 2 === 0 ? 1 : inner;
    out.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return out;
}

function polygon(points: [number, number][]): Op[] {
  // The closing Z draws the last side, so the first point must not be repeated at the end. The
  // list needs at least one point, as spreading a missing first point throws.
  return [['M', ...points[0]], ...points.slice(1).map((p): Op => ['L', ...p]), ['Z']];
}

/** A polygon's vertices fitted to the box w × h (stretched to its bounds). */
function fit(points: [number, number][], w: number, h: number): [number, number][] {
  const xs = points.map((p) => p[0]), ys = points.map((p) => p[1]);
  // The bounds come from the vertices, not from the circle they lie on, so a figure that doesn't
  // reach its circle on all sides still fills the box. The two axes are stretched separately,
  // which also cancels the center and radii given to starPoints. All points on one vertical or
  // horizontal line would give a division by zero.
  const l = Math.min(...xs), r = Math.max(...xs), t = Math.min(...ys), b = Math.max(...ys);
  return points.map(([x, y]) => [(x - l) / (r - l) * w, (y - t) / (b - t) * h]);
}

/**
 * Eight separate triangles, 45 degrees apart around 47.5,47.5, the middle of the sun's 95 × 95
 * box. The sun's row turns these ops back into path text, so that each ray can be followed by its
 * own fillstroke, and parsePath reads them a second time.
 */
function sunRays(): Op[][] {
  const rays: Op[][] = [];
  for (let i = 0; i < 8; i++) {
    const a = i * Math.PI / 4, c = 47.5;
    const at = (rad: number, da: number): [number, number] => [c + Math.cos(a + da) * rad, c + Math.sin(a + da) * rad];
    // The tip lies on the edge of the box and the two base corners at radius 35, outside the disc
    // of radius 30, so a gap stays between disc and ray. For i = 0 the corners are 95,47.5, then
    // 81.8,54.45 and 81.8,40.55.
    rays.push(polygon([at(47.5, 0), at(35, 0.2), at(35, -0.2)]));
  }
  return rays;
}

// ---- flowchart ----

const FLOWCHART: Stencil[] = ([
  ['annotation1', 50, 98, 'path M 50,0 L 0,0 L 0,98 L 50,98', 'stroke', [['W', 0, 0.5]]],
  ['annotation2', 100, 98, 'path M 100,0 L 50,0 L 50,98 L 100,98', 'stroke; path M 0,49 L 50,49; stroke', [['W', 0, 0.5]]],
  ['card', 98, 60, 'path M 20,0 L 98,0 L 98,60 L 0,60 L 0,20 Z', 'fillstroke', [...NSWE, ['NE', 1, 0], ['SW', 0, 1], ['SE', 1, 1]]],
  ['collate', 96.82, 98, 'path M 0,0 L 96.82,0 L 0,98 L 96.82,98 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['data', 98.77, 60.24, 'path M 19.75,0 L 98.77,0 L 79.02,60.24 L 0,60.24 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0.1, 0.5], ['E', 0.9, 0.5]]],
  ['database', 60, 60, 'path M 0,10 A 30,10,0,0,1,60,10 L 60,50 A 30,10,0,0,1,0,50 Z', 'fillstroke; path M 0,10 A 30,10,0,0,0,60,10; stroke', NSWE],
  ['decision', 100, 100, 'path M 50,0 L 100,50 L 50,100 L 0,50 Z', 'fillstroke', NSWE],
  ['delay', 98.25, 60, 'path M 0,0 L 68.25,0 A 30,30,0,0,1,68.25,60 L 0,60 Z', 'fillstroke', NSWE],
  ['directData', 98, 60, 'path M 10,0 L 88,0 A 10,30,0,0,1,88,60 L 10,60 A 10,30,0,0,1,10,0 Z', 'fillstroke; path M 88,0 A 10,30,0,0,0,88,60; stroke', NSWE],
  ['display', 98.25, 60, 'path M 0,30 L 20,0 L 68.25,0 A 30,30,0,0,1,68.25,60 L 20,60 Z', 'fillstroke', NSWE],
  ['document', 98, 60.9, 'path M 0,0 L 98,0 L 98,52 Q 73.5,36 49,52 Q 24.5,68 0,52 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 0.86], ['W', 0, 0.45], ['E', 1, 0.45]]],
  ['extractOrMeasurement', 95.01, 60.84, 'path M 0,60.84 L 47.5,0 L 95.01,60.84 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0.25, 0.5], ['E', 0.75, 0.5]]],
  ['internalStorage', 70, 70, 'rect 0 0 70 70', 'fillstroke; path M 15,0 L 15,70; stroke; path M 0,15 L 70,15; stroke', NSWE],
  ['loopLimit', 98, 60, 'path M 20,0 L 78,0 L 98,20 L 98,60 L 0,60 L 0,20 Z', 'fillstroke', NSWE],
  ['manualInput', 98.05, 60, 'path M 0,20 L 98.05,0 L 98.05,60 L 0,60 Z', 'fillstroke', [['N', 0.5, 0.17], ['S', 0.5, 1], ['W', 0, 0.6], ['E', 1, 0.5]]],
  ['manualOperation', 98.79, 60.04, 'path M 0,0 L 98.79,0 L 78.79,60.04 L 20,60.04 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0.1, 0.5], ['E', 0.9, 0.5]]],
  ['mergeOrStorage', 95.01, 60.84, 'path M 0,0 L 95.01,0 L 47.5,60.84 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0.25, 0.5], ['E', 0.75, 0.5]]],
  ['multiDocument', 88, 60.28, 'path M 16,0 L 88,0 L 88,40 Q 79,34 70,40 Q 61,46 52,40 L 16,40 Z',
    'fillstroke; path M 8,6 L 80,6 L 80,46 Q 62,38 44,46 Q 26,54 8,46 Z; fillstroke; path M 0,12.28 L 72,12.28 L 72,52.28 Q 54,44.28 36,52.28 Q 18,60.28 0,52.28 Z; fillstroke',
    [['N', 0.5, 0], ['S', 0.42, 0.92], ['W', 0, 0.55], ['E', 1, 0.35]]],
  ['offPageReference', 60, 60, 'path M 0,0 L 60,0 L 60,30 L 30,60 L 0,30 Z', 'fillstroke', NSWE],
  ['onPageReference', 60, 60, 'ellipse 0 0 60 60', 'fillstroke', ELLIPSE_CONS],
  ['or', 70, 70, 'ellipse 0 0 70 70', 'fillstroke; path M 35,0 L 35,70; stroke; path M 0,35 L 70,35; stroke', ELLIPSE_CONS],
  ['paperTape', 98, 61.81, 'path M 0,5 Q 24.5,15 49,5 Q 73.5,-5 98,5 L 98,56.81 Q 73.5,46.81 49,56.81 Q 24.5,66.81 0,56.81 Z', 'fillstroke',
    [['N', 0.5, 0.08], ['S', 0.5, 0.92], ['W', 0, 0.5], ['E', 1, 0.5]]],
  ['parallelMode', 94, 40, 'save; fillcolor accentColor #ffff00; path M 34,20 L 37,17 L 40,20 L 37,23 Z M 44,20 L 47,17 L 50,20 L 47,23 Z M 54,20 L 57,17 L 60,20 L 57,23 Z',
    'restore; fillstroke; path M 0,0 L 94,0; stroke; path M 0,40 L 94,40; stroke', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['predefinedProcess', 98, 60, 'rect 0 0 98 60', 'fillstroke; path M 10,0 L 10,60; stroke; path M 88,0 L 88,60; stroke', NSWE],
  ['preparation', 97.11, 60, 'path M 0,30 L 20,0 L 77.11,0 L 97.11,30 L 77.11,60 L 20,60 Z', 'fillstroke', NSWE],
  ['process', 100, 100, 'roundrect 0 0 100 100 6', 'fillstroke', [...NSWE, ...CORNERS]],
  ['sequentialData', 99, 99, 'ellipse 0 0 99 99', 'fillstroke; path M 49.5,99 L 99,99; stroke', ELLIPSE_CONS],
  ['sort', 98, 98, 'path M 49,0 L 98,49 L 49,98 L 0,49 Z', 'fillstroke; path M 0,49 L 98,49; stroke', NSWE],
  ['start1', 99, 60, 'ellipse 0 0 99 60', 'fillstroke', ELLIPSE_CONS],
  ['start2', 99, 99, 'ellipse 0 0 99 99', 'fillstroke', ELLIPSE_CONS],
  ['storedData', 96.51, 60, 'path M 10,0 L 96.51,0 A 10,30,0,0,0,96.51,60 L 10,60 A 10,30,0,0,1,10,0 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.5], ['E', 0.93, 0.5]]],
  ['summingFunction', 70, 70, 'ellipse 0 0 70 70', 'fillstroke; path M 10.25,10.25 L 59.75,59.75; stroke; path M 59.75,10.25 L 10.25,59.75; stroke', ELLIPSE_CONS],
  ['terminator', 98, 60, 'path M 30,0 L 68,0 A 30,30,0,0,1,68,60 L 30,60 A 30,30,0,0,1,30,0 Z', 'fillstroke', NSWE],
  ['transfer', 97.5, 70, 'path M 0,20 L 67.5,20 L 67.5,0 L 97.5,35 L 67.5,70 L 67.5,50 L 0,50 Z', 'fillstroke', [['W', 0, 0.5], ['E', 1, 0.5], ['N', 0.35, 0.29], ['S', 0.35, 0.71]]],
] as [string, number, number, string, string, Constraint[]][]).map(([id, w, h, bg, fg, cons]) => ({
  name: `flowchart.${id}`, w, h, bg, fg, cons, perimeter: 0, strokeInherit: true,
}));

// ---- basic ----

const cloudPath = (w: number, h: number) => {
  // The cloud's points are fractions of the size asked for, so one outline serves two stencils.
  // cloudCallout asks for a height of 48 in a box 61.4 high and uses the rest for its small
  // ellipses.
  const X = (f: number) => r2(f * w), Y = (f: number) => r2(f * h);
  // Six cubic curves, each starting where the one before ended. The last returns to the start at
  // 0.25,0.9, so the closing Z adds no visible side.
  return `path M ${X(0.25)},${Y(0.9)} C ${X(0.02)},${Y(0.9)} ${X(0)},${Y(0.6)} ${X(0.16)},${Y(0.52)} C ${X(0.06)},${Y(0.3)} ${X(0.26)},${Y(0.14)} ${X(0.42)},${Y(0.24)}`
    + ` C ${X(0.5)},${Y(0.02)} ${X(0.8)},${Y(0.02)} ${X(0.82)},${Y(0.28)} C ${X(1)},${Y(0.3)} ${X(1)},${Y(0.62)} ${X(0.86)},${Y(0.7)}`
    + ` C ${X(0.9)},${Y(0.92)} ${X(0.62)},${Y(1)} ${X(0.52)},${Y(0.86)} C ${X(0.44)},${Y(0.98)} ${X(0.3)},${Y(0.98)} ${X(0.25)},${Y(0.9)} Z`;
};

// A jagged burst whose lower-left spike is drawn out into the callout's tail.
const burstPoints = starPoints(50, 30, 50, 30, 12, 0.8);
// With 12 points the step is 15 degrees, so index 14 is an outer tip at 120 degrees, to the lower
// left. It moves from about 25,56 to 14,78. Another point count or start angle would make this
// index a different vertex.
burstPoints[14] = [14, 78];
/**
 * Must come after the tip is moved: the lowest point is then 78 instead of 60, and fitting brings
 * it to 59.9, the bottom of the box. Fitted first, the tail would hang out below.
 */
const burst = fit(burstPoints, 93.3, 59.9);

const STAR4 = polygon(fit(starPoints(46, 46, 46, 46, 4, 0.38), 92, 92));
/**
 * Starting at angle 0 puts tips at the far right and left and two each at top and bottom, a
 * quarter and three quarters across. The stencil's N1, N2, S1 and S2 constraints depend on that
 * position.
 */
const STAR6 = polygon(fit(starPoints(48, 42, 48, 48, 6, 0.58, 0), 96, 84.5));
const STAR8 = polygon(fit(starPoints(48, 48, 48, 48, 8, 0.72), 96, 96));
const STAR5 = polygon(fit(starPoints(47.5, 45, 47.5, 47.5, 5, 0.42), 95, 90));
/**
 * An inner share of 1 gives 16 vertices on the circle, and keeping the even ones leaves 8, spaced
 * 45 degrees apart. The start of 22.5 degrees gives flat sides at top, bottom, left and right,
 * where the compass constraints sit.
 */
const OCTAGON = polygon(fit(starPoints(49, 49, 49, 49, 8, 1, Math.PI / 8).filter((_, i) => i % 2 === 0), 98, 98));
/**
 * The fit matters here: before it the vertices span x from about 2.4 to 94.6 and y from -3.5 to
 * about 84.2, and afterwards exactly 0 to 97 and 0 to 90.
 */
const PENTAGON = polygon(fit(starPoints(48.5, 45, 48.5, 48.5, 5, 1).filter((_, i) => i % 2 === 0), 97, 90));
/**
 * The reach along each axis of a slanted bar end that is 22 long: about 15.56 across and as much
 * down.
 */
const v = 22 / Math.SQRT2;
/**
 * Clockwise from the top left bar end, with the four notches v away from the center 48,49. At the
 * top left the bar is cut between v,0 and 0,v, so the tips don't reach the box corners themselves.
 */
const X_SHAPE = polygon([[v, 0], [48, 49 - v], [96 - v, 0], [96, v], [48 + v, 49], [96, 98 - v], [96 - v, 98], [48, 49 + v], [v, 98], [0, 98 - v], [48 - v, 49], [0, v]]);

/**
 * The outline is either command text or computed op lists, and commandsXml tells them apart. Ids
 * need to be unique only within a library, because the prefix is added below: "document" appears
 * here, in the flowchart set and in the default set. cloudRect and pointedOval have null
 * constraints and so get no connections element.
 */
const BASIC: Stencil[] = ([
  ['4PointStar', 92, 92, [STAR4], 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.5], ['E', 1, 0.5]]],
  ['6PointStar', 96, 84.5, [STAR6], 'fillstroke', [['N1', 0.25, 0], ['N2', 0.75, 0], ['S1', 0.25, 1], ['S2', 0.75, 1], ['W', 0, 0.5], ['E', 1, 0.5]]],
  ['8PointStar', 96, 96, [STAR8], 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.5], ['E', 1, 0.5], ['NW', 0.15, 0.15], ['NE', 0.85, 0.15], ['SW', 0.15, 0.85], ['SE', 0.85, 0.85]]],
  ['banner', 96, 50, 'path M 16,0 L 80,0 L 80,10 L 96,10 L 88,30 L 96,50 L 70,50 L 70,40 L 26,40 L 26,50 L 0,50 L 8,30 L 0,10 L 16,10 Z',
    'fillstroke; path M 16,10 L 16,40 L 26,50; stroke; path M 80,10 L 80,40 L 70,50; stroke', [['N', 0.5, 0], ['S', 0.5, 0.8], ['W', 0.04, 0.6], ['E', 0.96, 0.6]]],
  ['cloudCallout', 90.41, 61.4, cloudPath(90.41, 48),
    'linejoin round; fillstroke; ellipse 22 46 9 6; fillstroke; ellipse 13 52 6 4.5; fillstroke; ellipse 6 57 4 3.5; fillstroke; rect; stroke', [['N', 0.55, 0.05], ['S', 0.55, 0.75], ['W', 0.02, 0.45], ['E', 0.98, 0.45], ['SW', 0.07, 0.98]]],
  ['cloudRect', 212.54, 175.05, cloudPath(212.54, 175.05), 'fillstroke', null],
  ['cone', 99, 96.91, 'path M 49.5,0 L 99,86 A 49.5,10.91,0,0,1,0,86 Z', 'fillstroke; path M 0,86 A 49.5,10.91,0,0,1,99,86; stroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.89], ['E', 1, 0.89]]],
  ['cross', 98, 98, 'path M 34,0 L 64,0 L 64,34 L 98,34 L 98,64 L 64,64 L 64,98 L 34,98 L 34,64 L 0,64 L 0,34 L 34,34 Z', 'fillstroke', NSWE],
  ['document', 99, 98, 'path M 0,0 L 79,0 L 99,20 L 99,98 L 0,98 Z', 'fillstroke; path M 79,0 L 79,20 L 99,20; stroke', NSWE],
  ['flash', 60, 95.5, 'path M 20,0 L 50,0 L 35,35 L 60,35 L 10,95.5 L 25,50 L 0,50 Z', 'fillstroke', [['N', 0.58, 0], ['S', 0.17, 1]]],
  ['halfCircle', 98, 49, 'path M 0,0 L 98,0 A 49,49,0,0,1,0,0 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0], ['E', 1, 0]]],
  ['heart', 103.89, 94.74, 'path M 51.95,94.74 C 20,70 0,50 0,27 C 0,10 12,0 27,0 C 40,0 48,8 51.95,18 C 56,8 64,0 77,0 C 92,0 103.89,10 103.89,27 C 103.89,50 84,70 51.95,94.74 Z',
    'fillstroke', [['N', 0.5, 0.19], ['S', 0.5, 1], ['W', 0, 0.29], ['E', 1, 0.29]]],
  ['loudCallout', 93.3, 59.9, [polygon(burst)], 'fillstroke', [['N', 0.5, 0], ['S', 0.24, 1], ['W', 0, 0.42], ['E', 1, 0.42]]],
  ['moon', 77.05, 103.05, 'path M 77.05,0 A 77.05,51.52,0,0,0,77.05,103.05 A 45,51.52,0,0,1,77.05,0 Z', 'fillstroke', [['N', 1, 0], ['S', 1, 1], ['W', 0, 0.5]]],
  ['noSymbol', 100, 100, 'ellipse 0 0 100 100', 'fillstroke; ellipse 12 12 76 76; stroke; path M 23,23 L 77,77; stroke', ELLIPSE_CONS],
  ['octagon', 98, 98, [OCTAGON], 'fillstroke', [...NSWE, ['NW', 0.15, 0.15], ['NE', 0.85, 0.15], ['SW', 0.15, 0.85], ['SE', 0.85, 0.85]]],
  ['orthogonalTriangle', 97, 97, 'path M 0,0 L 97,97 L 0,97 Z', 'fillstroke', [['W', 0, 0.5], ['S', 0.5, 1], ['center', 0.5, 0.5]]],
  ['ovalCallout', 109.43, 63.15, 'path M 23.3,47.3 L 12,63.15 L 40.5,51.1 A 54.715,26,0,1,0,23.3,47.3 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.11, 1], ['W', 0, 0.41], ['E', 1, 0.41]]],
  ['parallelepiped', 97, 60, 'path M 20,0 L 97,0 L 77,60 L 0,60 Z', 'fillstroke', [['N', 0.6, 0], ['S', 0.4, 1], ['W', 0.1, 0.5], ['E', 0.9, 0.5]]],
  ['pentagon', 97, 90, [PENTAGON], 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0, 0.38], ['E', 1, 0.38]]],
  ['pointedOval', 50.93, 100, 'path M 25.47,0 A 61.8,61.8,0,0,1,25.47,100 A 61.8,61.8,0,0,1,25.47,0 Z', 'fillstroke', null],
  ['rectangularCallout', 98, 60, 'path M 0,0 L 98,0 L 98,45 L 40,45 L 20,60 L 25,45 L 0,45 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.2, 1], ['W', 0, 0.38], ['E', 1, 0.38]]],
  ['roundedRectangularCallout', 98, 60, 'path M 6,0 L 92,0 A 6,6,0,0,1,98,6 L 98,39 A 6,6,0,0,1,92,45 L 40,45 L 20,60 L 25,45 L 6,45 A 6,6,0,0,1,0,39 L 0,6 A 6,6,0,0,1,6,0 Z',
    'fillstroke', [['N', 0.5, 0], ['S', 0.2, 1], ['W', 0, 0.38], ['E', 1, 0.38]]],
  ['smiley', 98, 98, 'ellipse 0 0 98 98',
    'fillstroke; strokewidth 2; path M 25,60 A 28,28,0,0,0,73,60; stroke; path M 21,56 L 27,63; stroke; path M 77,56 L 71,63; stroke; strokewidth 6; ellipse 30 26 6 16; fillstroke; ellipse 62 26 6 16; fillstroke; rect; stroke',
    ELLIPSE_CONS],
  ['star', 95, 90, [STAR5], 'fillstroke', [['N', 0.5, 0], ['SW', 0.18, 1], ['SE', 0.82, 1], ['W', 0, 0.38], ['E', 1, 0.38]]],
  ['sun', 95, 95, 'ellipse 17.5 17.5 60 60', `fillstroke; ${sunRays().map((ray) => `path ${ray.map((o) => o.join(' ')).join(' ')}; fillstroke`).join('; ')}`, ELLIPSE_CONS],
  ['tick', 84.4, 97.54, 'path M 0,60 L 15,47 L 30,70 L 70,0 L 84.4,10 L 32,97.54 Z', 'fillstroke', [['W', 0, 0.62], ['S', 0.38, 1], ['NE', 0.92, 0.05]]],
  ['trapezoid', 97, 98, 'path M 20,0 L 77,0 L 97,98 L 0,98 Z', 'fillstroke', [['N', 0.5, 0], ['S', 0.5, 1], ['W', 0.1, 0.5], ['E', 0.9, 0.5]]],
  ['wave', 98, 56.7, 'path M 0,8 Q 24.5,-8 49,8 Q 73.5,24 98,8 L 98,48.7 Q 73.5,64.7 49,48.7 Q 24.5,32.7 0,48.7 Z', 'fillstroke', [['N', 0.5, 0.14], ['S', 0.5, 0.86], ['W', 0, 0.5], ['E', 1, 0.5]]],
  ['x', 96, 98, [X_SHAPE], 'fillstroke', [...NSWE, ...CORNERS]],
] as [string, number, number, string | Op[][], string | Op[][], Constraint[] | null][]).map(([id, w, h, bg, fg, cons]) => ({
  name: `basic.${id}`, w, h, bg, fg, cons, perimeter: 0, strokeInherit: true,
}));

// ---- arrows ----

/** The same figure turned or mirrored into the box w × h of the variant. */
type Turn = 'none' | 'mirrorX' | 'mirrorY' | 'cw' | 'ccw';
/**
 * Each map puts the result back into a box that starts at 0,0, which is why w or h appears in it.
 * Given the size after turning instead, a quarter turn of a figure that isn't square would land
 * off its box.
 */
function turnMap(turn: Turn, w: number, h: number): { f: Map2; flips: boolean; swap: boolean } | undefined {
  // w and h are the size of the figure as drawn (before turning).
  switch (turn) {
    case 'mirrorX': return { f: (x, y) => [w - x, y], flips: true, swap: false };
    case 'mirrorY': return { f: (x, y) => [x, h - y], flips: true, swap: false };
    // A quarter turn clockwise: the tip of RIGHT at 97.5,35 in a box 70 high goes to 35,97.5, the
    // middle of the bottom edge, which makes arrowDown. 'ccw' sends the same tip to 35,0 for
    // arrowUp.
    case 'cw': return { f: (x, y) => [h - y, x], flips: false, swap: true };
    case 'ccw': return { f: (x, y) => [y, w - x], flips: false, swap: true };
    // Without a map, commandsXml writes the ops as drawn.
    default: return undefined;
  }
}

/**
 * Drawn in a box 97.5 wide and 70 high, and shared by the four plain arrows. Changing this text
 * changes all four, and their w and h must still agree with it.
 */
const RIGHT = 'path M 0,17.5 L 62.5,17.5 L 62.5,0 L 97.5,35 L 62.5,70 L 62.5,52.5 L 0,52.5 Z';
const BENT_RIGHT = 'path M 0,97 L 0,45 A 30,30,0,0,1,30,15 L 67,15 L 67,0 L 97.01,30 L 67,60 L 67,45 L 30,45 L 30,97 Z';
/**
 * Used four times: as drawn, mirrored top to bottom, and turned both ways. U_TURN_BIG is a
 * separate drawing for uTurnArrow alone, so the two are changed independently.
 */
const U_TURN_DOWN = 'path M 0,62 L 0,30 A 40,30,0,0,1,80,30 L 80,36 L 97,36 L 70,62 L 43,36 L 60,36 L 60,30 A 20,12,0,0,0,20,30 L 20,62 Z';
const U_TURN_BIG = 'path M 0,98 L 0,40 A 40,40,0,0,1,80,40 L 80,55 L 97,55 L 70,85 L 43,55 L 60,55 L 60,40 A 20,20,0,0,0,20,40 L 20,98 Z';

/**
 * w, h and cons describe the finished arrow, while figure is the drawing before its turn. The
 * constraints are turned by hand: the point 0.72,1 of uTurnDownArrow becomes 0,0.72 in
 * uTurnLeftArrow, following the same clockwise move as the outline. A missing fg means a plain
 * fillstroke.
 */
type ArrowRow = [id: string, w: number, h: number, figure: string, turn: Turn, cons: Constraint[], fg?: string];
/**
 * A turned or mirrored row must repeat the size of its base figure, exchanged for 'cw' and 'ccw':
 * RIGHT is 97.5 × 70, so arrowDown is listed as 70 × 97.5. No check compares the two, and a wrong
 * size shifts the figure out of its box.
 */
const ARROW_ROWS: ArrowRow[] = [
  ['arrowDown', 70, 97.5, RIGHT, 'cw', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['arrowLeft', 97.5, 70, RIGHT, 'mirrorX', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['arrowRight', 97.5, 70, RIGHT, 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['arrowUp', 70, 97.5, RIGHT, 'ccw', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['bentLeftArrow', 97.01, 97, BENT_RIGHT, 'mirrorX', [['W', 0, 0.31], ['S', 0.77, 1]]],
  ['bentRightArrow', 97.01, 97, BENT_RIGHT, 'none', [['E', 1, 0.31], ['S', 0.23, 1]]],
  ['bentUpArrow', 97, 83.5, 'path M 0,53.5 L 52,53.5 L 52,30 L 37,30 L 67,0 L 97,30 L 82,30 L 82,83.5 L 0,83.5 Z', 'none', [['W', 0, 0.82], ['N', 0.69, 0]]],
  ['calloutDoubleArrow', 50, 97.5, 'path M 25,0 L 45,20 L 33,20 L 33,32 L 50,32 L 50,65.5 L 33,65.5 L 33,77.5 L 45,77.5 L 25,97.5 L 5,77.5 L 17,77.5 L 17,65.5 L 0,65.5 L 0,32 L 17,32 L 17,20 L 5,20 Z', 'none', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['calloutQuadArrow', 97, 97, 'path M 48.5,0 L 62,13 L 54,13 L 54,30 L 67,30 L 67,43 L 84,43 L 84,35 L 97,48.5 L 84,62 L 84,54 L 67,54 L 67,67 L 54,67 L 54,84 L 62,84 L 48.5,97 L 35,84 L 43,84 L 43,67 L 30,67 L 30,54 L 13,54 L 13,62 L 0,48.5 L 13,35 L 13,43 L 30,43 L 30,30 L 43,30 L 43,13 L 35,13 Z', 'none', NSWE],
  ['calloutUpArrow', 60, 98, 'path M 30,0 L 55,25 L 40,25 L 40,45 L 60,45 L 60,98 L 0,98 L 0,45 L 20,45 L 20,25 L 5,25 Z', 'none', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['chevronArrow', 96, 60, 'path M 0,0 L 66,0 L 96,30 L 66,60 L 0,60 L 30,30 Z', 'none', [['W', 0.31, 0.5], ['E', 1, 0.5]]],
  ['circularArrow', 97, 69.5, 'path M 5,69.5 L 5,50 A 40,40,0,0,1,85,50 L 97,50 L 76,69.5 L 55,50 L 67,50 A 22,22,0,0,0,23,50 L 23,69.5 Z', 'none', [['SW', 0.14, 1], ['S', 0.78, 1]]],
  ['jumpInArrow1', 96, 99.41, 'path M 0,99.41 C 0,50 20,28 58,28 L 58,0 L 96,44 L 58,88 L 58,60 C 35,60 22,72 18,99.41 Z', 'none', [['SW', 0.09, 1], ['E', 1, 0.44]], 'linejoin round; fillstroke'],
  ['jumpInArrow2', 96, 99.41, 'path M 0,99.41 C 0,50 20,28 58,28 L 58,0 L 96,44 L 58,88 L 58,60 C 35,60 22,72 18,99.41 Z', 'mirrorX', [['SE', 0.91, 1], ['W', 0, 0.44]], 'linejoin round; fillstroke'],
  ['leftAndUpArrow', 96.5, 96.5, 'path M 0,72 L 24.5,48 L 24.5,62 L 62,62 L 62,24.5 L 48,24.5 L 72,0 L 96.5,24.5 L 82,24.5 L 82,82 L 24.5,82 L 24.5,96.5 Z', 'none', [['W', 0, 0.75], ['N', 0.75, 0]]],
  ['leftSharpEdgedHeadArrow', 97.5, 60, 'path M 0,30 L 30,0 L 40,0 L 22,22 L 97.5,22 L 97.5,38 L 22,38 L 40,60 L 30,60 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['notchedSignalInArrow', 96.5, 30, 'path M 0,0 L 81.5,0 L 96.5,15 L 81.5,30 L 0,30 L 12,15 Z', 'none', [['W', 0.12, 0.5], ['E', 1, 0.5]]],
  ['quadArrow', 97.5, 97.5, 'path M 48.75,0 L 63.75,15 L 56.25,15 L 56.25,41.25 L 82.5,41.25 L 82.5,33.75 L 97.5,48.75 L 82.5,63.75 L 82.5,56.25 L 56.25,56.25 L 56.25,82.5 L 63.75,82.5 L 48.75,97.5 L 33.75,82.5 L 41.25,82.5 L 41.25,56.25 L 15,56.25 L 15,63.75 L 0,48.75 L 15,33.75 L 15,41.25 L 41.25,41.25 L 41.25,15 L 33.75,15 Z', 'none', NSWE],
  ['rightNotchedArrow', 96.5, 70, 'path M 0,17.5 L 61.5,17.5 L 61.5,0 L 96.5,35 L 61.5,70 L 61.5,52.5 L 0,52.5 L 12,35 Z', 'none', [['W', 0.12, 0.5], ['E', 1, 0.5]]],
  ['sharpEdgedArrow', 97.5, 60, 'path M 0,22 L 75,22 L 57,0 L 67,0 L 97.5,30 L 67,60 L 57,60 L 75,38 L 0,38 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['signalInArrow', 97.5, 30, 'path M 0,0 L 82.5,0 L 97.5,15 L 82.5,30 L 0,30 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['slenderLeftArrow', 97.5, 60, 'path M 0,30 L 30,0 L 30,24 L 97.5,24 L 97.5,36 L 30,36 L 30,60 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['slenderTwoWayArrow', 97.5, 60, 'path M 0,30 L 25,0 L 25,24 L 72.5,24 L 72.5,0 L 97.5,30 L 72.5,60 L 72.5,36 L 25,36 L 25,60 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['slenderWideTailedArrow', 96.5, 60, 'path M 0,10 L 20,24 L 71.5,24 L 71.5,0 L 96.5,30 L 71.5,60 L 71.5,36 L 20,36 L 0,50 L 8,30 Z', 'none', [['W', 0.08, 0.5], ['E', 1, 0.5]]],
  ['stripedArrow', 97.5, 70, 'path M 24,17.5 L 62.5,17.5 L 62.5,0 L 97.5,35 L 62.5,70 L 62.5,52.5 L 24,52.5 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]],
    'fillstroke; rect 0 20 12 30; fillstroke; rect 16 20 4 30; fillstroke'],
  ['stylisedNotchedArrow', 96.5, 60, 'path M 0,12 L 30,24 L 66.5,24 L 56.5,0 L 96.5,30 L 56.5,60 L 66.5,36 L 30,36 L 0,48 L 14,30 Z', 'none', [['W', 0.14, 0.5], ['E', 1, 0.5]]],
  ['triadArrow', 97.5, 68, 'path M 48.75,0 L 66,17 L 56,17 L 56,38 L 80,38 L 80,28 L 97.5,48 L 80,68 L 80,58 L 17.5,58 L 17.5,68 L 0,48 L 17.5,28 L 17.5,38 L 41.5,38 L 41.5,17 L 31.5,17 Z', 'none', [['N', 0.5, 0], ['W', 0, 0.71], ['E', 1, 0.71]]],
  ['twoWayArrowHorizontal', 96, 60, 'path M 0,30 L 25,0 L 25,15 L 71,15 L 71,0 L 96,30 L 71,60 L 71,45 L 25,45 L 25,60 Z', 'none', [['W', 0, 0.5], ['E', 1, 0.5]]],
  ['twoWayArrowVertical', 60, 96, 'path M 0,30 L 25,0 L 25,15 L 71,15 L 71,0 L 96,30 L 71,60 L 71,45 L 25,45 L 25,60 Z', 'ccw', [['N', 0.5, 0], ['S', 0.5, 1]]],
  ['uTurnArrow', 97, 98, U_TURN_BIG, 'none', [['SW', 0.1, 1], ['S', 0.72, 0.87]]],
  ['uTurnDownArrow', 97, 62, U_TURN_DOWN, 'none', [['SW', 0.1, 1], ['S', 0.72, 1]]],
  ['uTurnLeftArrow', 62, 97, U_TURN_DOWN, 'cw', [['NW', 0, 0.1], ['W', 0, 0.72]]],
  ['uTurnRightArrow', 62, 97, U_TURN_DOWN, 'ccw', [['SE', 1, 0.9], ['E', 1, 0.28]]],
  ['uTurnUpArrow', 97, 62, U_TURN_DOWN, 'mirrorY', [['NW', 0.1, 0], ['N', 0.72, 0]]],
];

const ARROWS: Stencil[] = ARROW_ROWS.map(([id, w, h, figure, turn, cons, fg]) => {
  // The figure is drawn in the box it has before turning: turned variants exchange width and height.
  const [fw, fh] = turn === 'cw' || turn === 'ccw' ? [h, w] : [w, h];
  // The stencil keeps the finished w and h, while the map is built from the size before turning.
  // For arrowDown that is 97.5 × 70, and the map brings the outline into 70 × 97.5.
  return { name: `arrows.${id}`, w, h, bg: figure, fg: fg ?? 'fillstroke', cons, perimeter: 0, strokeInherit: true, map: turnMap(turn, fw, fh) };
});

// ---- bpmn (given drawings) ----

const EVENT_CONS: Constraint[] = [...NSWE, ['NW', 0.15, 0.15], ['SW', 0.15, 0.85], ['NE', 0.85, 0.15], ['SE', 0.85, 0.85]];
/**
 * The corner points are moved in by 2 percent, to 2,1.6 in the 100 × 80 task box, since a rounded
 * outline doesn't reach the corner itself.
 */
const TASK_CONS: Constraint[] = [...NSWE, ['NW', 0.02, 0.02], ['SW', 0.02, 0.98], ['NE', 0.98, 0.02], ['SE', 0.98, 0.98]];
const CIRCLE = 'ellipse 0 0 36 36';
const TASK = 'roundrect 0 0 100 80 10';
/**
 * The gateway outline, with its four tips at the middles of the sides, so the NSWE constraints
 * meet them exactly.
 */
const DIAMOND = 'path M 25,0 L 50,25 L 25,50 L 0,25 Z';
const PAGE = 'path M 0,0 L 34,0 L 48,14 L 48,60 L 0,60 Z';
/**
 * The two inner edges of the turned-down corner, joining the ends of the cut in PAGE at 34,0 and
 * 48,14. The fragment carries its own stroke and is placed between semicolons in the data object
 * rows, so its corner points must follow any change to PAGE.
 */
const FOLD = 'path M 34,0 L 34,14 L 48,14; stroke';

/**
 * fixed becomes aspect="fixed" in the XML; the events and gateways set it, which keeps their
 * circles and diamonds from being declared stretchable. Dots in the key stay in the name, as in
 * bpmn.task.user.
 */
type BpmnRow = [key: string, w: number, h: number, fixed: boolean, bg: string, fg: string, cons: Constraint[]];
/**
 * In each row the first painting command of fg paints the outline from bg, and the marker follows.
 * Order counts: the end events set strokewidth 4 ahead of that painting, and endEvent.message goes
 * down to 1.5 before its envelope. A filled marker sets its fillcolor between its shape and the
 * fillstroke.
 */
const BPMN_ROWS: BpmnRow[] = [
  ['startEvent', 36, 36, true, CIRCLE, 'fillstroke', EVENT_CONS],
  ['startEvent.timer', 36, 36, true, CIRCLE, 'fillstroke; path M 18,18 L 18,8; stroke; path M 18,18 L 25,18; stroke', EVENT_CONS],
  ['startEvent.message', 36, 36, true, CIRCLE, 'fillstroke; rect 10 12 16 12; stroke; path M 10,12 L 18,19 L 26,12; stroke', EVENT_CONS],
  ['startEvent.signal', 36, 36, true, CIRCLE, 'fillstroke; path M 18,10 L 26,25 L 10,25 Z; stroke', EVENT_CONS],
  ['intermediateEvent', 36, 36, true, CIRCLE, 'fillstroke; ellipse 4 4 28 28; stroke', EVENT_CONS],
  ['intermediateEvent.message', 36, 36, true, CIRCLE, 'fillstroke; ellipse 4 4 28 28; stroke; rect 11 13 14 10; stroke; path M 11,13 L 18,18 L 25,13; stroke', EVENT_CONS],
  ['intermediateEvent.signal', 36, 36, true, CIRCLE, 'fillstroke; ellipse 4 4 28 28; stroke; path M 18,11 L 25,24 L 11,24 Z; stroke', EVENT_CONS],
  ['endEvent', 36, 36, true, CIRCLE, 'strokewidth 4; fillstroke', EVENT_CONS],
  ['endEvent.message', 36, 36, true, CIRCLE, 'strokewidth 4; fillstroke; strokewidth 1.5; rect 10 12 16 12; stroke; path M 10,12 L 18,19 L 26,12; stroke', EVENT_CONS],
  ['endEvent.terminate', 36, 36, true, CIRCLE, 'strokewidth 4; fillstroke; ellipse 9 9 18 18; fillcolor #000000; fillstroke', EVENT_CONS],
  ['task', 100, 80, false, TASK, 'fillstroke', TASK_CONS],
  ['task.user', 100, 80, false, TASK, 'fillstroke; path M 14,20 A 3,3,0,0,1,17,17 A 3,3,0,0,1,14,23 A 3,3,0,0,1,14,20 Z; stroke; path M 9,30 C 9,24 19,24 19,30; stroke', TASK_CONS],
  ['task.service', 100, 80, false, TASK, 'fillstroke; ellipse 6 14 14 14; stroke; ellipse 9 17 8 8; stroke; path M 13,8 L 13,11 M 13,31 L 13,34 M 7,21 L 4,21 M 22,21 L 19,21; stroke', TASK_CONS],
  ['task.send', 100, 80, false, TASK, 'fillstroke; rect 4 14 18 14; fillcolor #000000; fillstroke; path M 4,14 L 13,21 L 22,14; stroke', TASK_CONS],
  ['task.receive', 100, 80, false, TASK, 'fillstroke; rect 4 14 18 14; stroke; path M 4,14 L 13,21 L 22,14; stroke', TASK_CONS],
  ['task.manual', 100, 80, false, TASK, 'fillstroke; path M 7,17 L 7,11 A 2,2,0,0,0,11,11 L 11,17 L 11,9 A 2,2,0,0,0,15,9 L 15,17 L 15,8 A 2,2,0,0,0,19,8 L 19,18 A 4,4,0,0,1,11,22 Z; stroke', TASK_CONS],
  ['task.script', 100, 80, false, TASK, 'fillstroke; path M 4,14 L 7,11 L 19,11 L 16,14 Z; stroke; rect 4 14 15 13; stroke; path M 7,18 L 16,18 M 7,21 L 16,21 M 7,24 L 13,24; stroke', TASK_CONS],
  ['subProcess', 100, 80, false, TASK, 'fillstroke; rect 90 68 12 12; fillstroke; path M 96,71 L 96,77 M 93,74 L 99,74; stroke', TASK_CONS],
  ['gateway.exclusive', 50, 50, true, DIAMOND, 'fillstroke; path M 17,17 L 33,33 M 33,17 L 17,33; stroke', NSWE],
  ['gateway.parallel', 50, 50, true, DIAMOND, 'fillstroke; path M 25,13 L 25,37 M 13,25 L 37,25; stroke', NSWE],
  ['gateway.inclusive', 50, 50, true, DIAMOND, 'fillstroke; ellipse 14 14 22 22; stroke', NSWE],
  ['gateway.event', 50, 50, true, DIAMOND, 'fillstroke; ellipse 14 14 22 22; stroke; ellipse 18 18 14 14; stroke', NSWE],
  ['gateway.complex', 50, 50, true, DIAMOND, 'fillstroke; path M 25,13 L 25,37 M 13,25 L 37,25 M 16,16 L 34,34 M 34,16 L 16,34; stroke', NSWE],
  ['dataObject', 48, 60, false, PAGE, `fillstroke; ${FOLD}`, NSWE],
  ['dataObject.input', 48, 60, false, PAGE, `fillstroke; ${FOLD}; path M 10,46 A 4,4,0,0,1,10,54 A 4,4,0,0,1,10,46; stroke`, NSWE],
  ['dataObject.output', 48, 60, false, PAGE, `fillstroke; ${FOLD}; rect 7 47 6 6; fillcolor #000000; fillstroke`, NSWE],
  ['dataStore', 60, 60, false, 'path M 0,10 A 30,10,0,0,1,60,10 L 60,50 A 30,10,0,0,1,0,50 Z', 'fillstroke; path M 0,10 A 30,10,0,0,0,60,10; stroke', NSWE],
  ['message', 48, 32, false, 'path M 0,0 L 48,0 L 48,32 L 0,32 Z', 'fillstroke; path M 0,0 L 24,18 L 48,0; stroke', NSWE],
  ['group', 120, 80, false, 'roundrect 0 0 120 80 8', 'fillstroke', TASK_CONS],
  ['annotation', 20, 80, false, 'path M 20,0 L 5,0 L 5,80 L 20,80', 'stroke', NSWE],
  ['pool', 400, 80, false, 'path M 20,0 L 400,0 L 400,80 L 20,80 L 20,0 Z M 20,0 L 0,0 L 0,80 L 20,80', 'fillstroke', NSWE],
  ['lane', 400, 100, false, 'path M 20,0 L 400,0 L 400,100 L 20,100 L 20,0 Z M 20,0 L 0,0 L 0,100 L 20,100', 'fillstroke', NSWE],
  ['pool.horizontal', 500, 100, false, 'path M 25,0 L 500,0 L 500,100 L 25,100 L 25,0 Z M 25,0 L 0,0 L 0,100 L 25,100', 'fillstroke', NSWE],
  ['lane.horizontal', 500, 100, false, 'path M 25,0 L 500,0 L 500,100 L 25,100 L 25,0 Z M 25,0 L 0,0 L 0,100 L 25,100', 'fillstroke', NSWE],
  ['pool.vertical', 100, 500, false, 'path M 0,25 L 0,500 L 100,500 L 100,25 L 0,25 Z M 0,25 L 0,0 L 100,0 L 100,25', 'fillstroke', NSWE],
  ['lane.vertical', 100, 500, false, 'path M 0,25 L 0,500 L 100,500 L 100,25 L 0,25 Z M 0,25 L 0,0 L 100,0 L 100,25', 'fillstroke', NSWE],
  ['textAnnotation', 100, 60, false, 'path M 100,0 L 10,0 L 10,60 L 100,60', 'stroke', NSWE],
];

/**
 * The aspect key is added only for fixed rows, and stencilXml writes "variable" for the others.
 * These constraints carry perimeter 1, unlike the flowchart, basic and arrow sets with 0.
 */
const BPMN: Stencil[] = BPMN_ROWS.map(([key, w, h, fixed, bg, fg, cons]) => ({
  name: `bpmn.${key}`, w, h, ...(fixed ? { aspect: 'fixed' as const } : {}), bg, fg, cons, perimeter: 1, strokeInherit: true,
}));

// ---- default library (given drawings) ----

const SIDES: Constraint[] = [['top', 0.5, 0], ['right', 1, 0.5], ['bottom', 0.5, 1], ['left', 0, 0.5]];
/**
 * These rows contain outlines only, with no fillstroke or stroke command; database adds the front
 * edge of its lid as a second path. strokeInherit is false, so the shapes have no strokewidth
 * attribute. All share the four side points, which carry names other than the compass letters.
 */
const DEFAULT: Stencil[] = ([
  ['process', 120, 80, 'rect 0 0 120 80', null],
  ['roundedProcess', 120, 80, 'roundrect 0 0 120 80 12', null],
  ['decision', 120, 80, 'path M 60,0 L 120,40 L 60,80 L 0,40 Z', null],
  ['terminator', 120, 80, 'roundrect 0 0 120 80 40', null],
  ['data', 120, 80, 'path M 20,0 L 120,0 L 100,80 L 0,80 Z', null],
  ['document', 120, 80, 'path M 0,0 L 120,0 L 120,66 Q 90,82 60,66 Q 30,50 0,66 Z', null],
  ['preparation', 120, 80, 'path M 20,0 L 100,0 L 120,40 L 100,80 L 20,80 L 0,40 Z', null],
  ['manualInput', 120, 80, 'path M 0,20 L 120,0 L 120,80 L 0,80 Z', null],
  ['database', 120, 90, 'path M 0,15 C 0,-5 120,-5 120,15 L 120,75 C 120,95 0,95 0,75 Z', 'path M 0,15 C 0,35 120,35 120,15'],
  ['cloud', 120, 80, 'path M 30,66 C -6,62 5,30 34,34 C 34,6 82,2 86,30 C 126,30 122,70 78,67 Z', null],
] as [string, number, number, string, string | null][]).map(([id, w, h, bg, fg]) => ({
  name: `stencil.${id}`, w, h, bg, fg, cons: SIDES, perimeter: 1, strokeInherit: false,
}));

/**
 * The XML is made here, not when the tables are built, so a bad path letter or an unknown command
 * throws during this call and before its file is touched. Libraries written earlier in the run
 * stay rewritten, and later ones keep their old content.
 */
function writeLibrary(file: string, constName: string, stencils: Stencil[]): void {
  // Each shape becomes one single-quoted string on its own line. The XML uses double quotes
  // throughout, so nothing is escaped, and a name or color with an apostrophe, backslash or line
  // break would spoil the generated source.
  const body = stencils.map((s) => `  '${stencilXml(s)}',`).join('\n');
  const text = `// Written by scripts/writeStencilLibraries.ts; edit the figures there and run it again.\nexport const ${constName}: readonly string[] = [\n${body}\n];\n`;
  // The path is relative to the working directory, so the script has to be started from the
  // project root. The folder must already exist, and the whole file is replaced, which discards
  // hand edits.
  writeFileSync(join('src/common/draw/stencils/libraries', file), text);
}

// Each call is independent of the others, so their order doesn't affect the result. The file and
// constant names are what importing code refers to, and a rename has to be made there as well.
writeLibrary('defaultStencils.ts', 'DEFAULT_STENCILS', DEFAULT);
writeLibrary('flowchartStencils.ts', 'FLOWCHART_STENCILS', FLOWCHART);
writeLibrary('basicStencils.ts', 'BASIC_STENCILS', BASIC);
writeLibrary('arrowStencils.ts', 'ARROW_STENCILS', ARROWS);
writeLibrary('bpmnStencils.ts', 'BPMN_STENCILS', BPMN);
