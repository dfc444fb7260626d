// Font faces parsed once and shared by every PDF this process writes. Opening a CJK face means reading a 20 MB
// collection and decoding its tables, which the PDF library would otherwise do for every document; shaping a
// string is remembered too. Each document still gets a face of its own (its own glyph objects, so the text a
// glyph extracts as comes from that document alone) over the shared tables and shapes.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

interface Glyph { id: number; codePoints: number[] }
interface GlyphPosition { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number }
interface GlyphRun { glyphs: Glyph[]; positions: GlyphPosition[]; readonly advanceWidth: number }
/** The parts of a parsed face that sharing touches; the PDF library uses the rest through the prototype. */
interface Face {
  postscriptName: string;
  _glyphs: Record<number, Glyph>;
  getGlyph(id: number, codePoints?: number[]): Glyph;
  layout(text: string, features?: unknown): GlyphRun;
}
interface FaceCollection { fonts: Face[] }
interface Fontkit {
  create(bytes: Uint8Array): Face | FaceCollection;
  registerFormat(format: unknown): void;
}

interface Shape { ids: number[]; codePoints: number[][]; positions: GlyphPosition[] }

const shapesPerFace = 20_000;
const openFilesAtMost = 4;
const idleReleaseMs = 10 * 60 * 1000;

class SharedFace {
  private readonly shapes = new Map<string, Shape>();
  private readonly shaper: Face;

  constructor(private readonly face: Face) {
    this.shaper = Object.create(face) as Face;
  }

  /** A face for one document: shared tables and shapes, glyph objects of its own. */
  documentFace(): Face {
    const view = Object.create(this.face) as Face;
    view._glyphs = {};
    view.layout = (text, features) => (features ? this.face.layout.call(view, text, features) : this.run(view, text));
    return view;
  }

  private run(view: Face, text: string): GlyphRun {
    const shape = this.shape(text);
    const positions = shape.positions.map((p) => ({ ...p }));
    return {
      glyphs: shape.ids.map((id, i) => view.getGlyph(id, shape.codePoints[i])),
      positions,
      // read after the caller has scaled the positions, as a run's own width is
      get advanceWidth() {
        return positions.reduce((sum, p) => sum + p.xAdvance, 0);
      },
    };
  }

  private shape(text: string): Shape {
    const known = this.shapes.get(text);
    if (known) return known;
    // fresh glyphs, so each glyph's code points are those of this text
    this.shaper._glyphs = {};
    const run = this.shaper.layout(text);
    const shape = { ids: run.glyphs.map((g) => g.id), codePoints: run.glyphs.map((g) => [...g.codePoints]), positions: run.positions.map((p) => ({ ...p })) };
    if (this.shapes.size >= shapesPerFace) this.shapes.delete(this.shapes.keys().next().value!);
    this.shapes.set(text, shape);
    return shape;
  }
}

class FontFile {
  private faces: Map<string, SharedFace> | null = null;

  constructor(readonly path: string, private readonly fontkit: Fontkit) {}

  face(name: string): SharedFace | null {
    if (!this.faces) {
      const parsed = this.fontkit.create(readFileSync(this.path));
      this.faces = new Map(('fonts' in parsed ? parsed.fonts : [parsed]).map((f) => [f.postscriptName, new SharedFace(f)]));
    }
    return this.faces.get(name) ?? null;
  }

  release(): void {
    this.faces = null;
  }
}

/** A font format whose files are tokens: the font library opens one as a collection of document faces. */
function tokenFormat(fileOf: (bytes: Uint8Array) => FontFile | undefined, open: (file: FontFile, name: string) => Face | null) {
  return class TokenFontFile {
    static probe(bytes: Uint8Array): boolean {
      return fileOf(bytes) !== undefined;
    }

    constructor(private readonly stream: { buffer: Uint8Array }) {}

    getFont(name: string): Face | null {
      return open(fileOf(this.stream.buffer)!, name);
    }
  };
}

/**
 * Hands the PDF library parsed faces through the font library's format plug-in: a font definition names a
 * token for a file instead of its path, and opening the token yields a document face of the shared parse.
 * At most a few files stay parsed, and all are let go after a while without exports.
 */
class PdfFontCache {
  private readonly tokens = new Map<string, Uint8Array>();
  private readonly files = new WeakMap<Uint8Array, FontFile>();
  private readonly open: FontFile[] = [];
  private idle: NodeJS.Timeout | null = null;
  private readonly fontkit: Fontkit;

  constructor() {
    const fromPdfkit = createRequire(createRequire(import.meta.url).resolve('pdfkit'));
    this.fontkit = fromPdfkit('fontkit') as Fontkit;
    this.fontkit.registerFormat(tokenFormat((bytes) => this.files.get(bytes), (file, name) => this.documentFace(file, name)));
  }

  /** What a font definition gives the PDF library in place of the file's path. */
  token(path: string): Uint8Array {
    let token = this.tokens.get(path);
    if (!token) {
      // not a font signature, so no other format claims it
      token = new TextEncoder().encode(`zelk-font:${this.tokens.size}`);
      this.tokens.set(path, token);
      this.files.set(token, new FontFile(path, this.fontkit));
    }
    return token;
  }

  private documentFace(file: FontFile, name: string): Face | null {
    const at = this.open.indexOf(file);
    if (at >= 0) this.open.splice(at, 1);
    this.open.push(file);
    if (this.open.length > openFilesAtMost) this.open.shift()!.release();
    this.releaseWhenIdle();
    return file.face(name)?.documentFace() ?? null;
  }

  private releaseWhenIdle(): void {
    if (this.idle) clearTimeout(this.idle);
    this.idle = setTimeout(() => {
      for (const file of this.open.splice(0)) file.release();
    }, idleReleaseMs);
    this.idle.unref();
  }
}

let cache: PdfFontCache | null = null;

/** The token that stands for a font file in a PDF definition; the first call joins the cache to the font library. */
export function cachedFontFile(path: string): Uint8Array {
  cache ??= new PdfFontCache();
  return cache.token(path);
}
