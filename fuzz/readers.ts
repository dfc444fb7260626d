// Every reader of outside input, with valid seeds, the errors it documents, and its writer where it has one.
import { compileNamePattern } from '../src/common/agent/symbolParser/namePattern';
import { listSymbols } from '../src/common/agent/symbolParser/listSymbols';
import { crdtDocToJson, jsonToCrdtDoc } from '../src/common/blockeditor/editor/crdt/docUtils';
import { ElementJsonError } from '../src/common/blockeditor/editor/block/elementJsonError';
import { JsonSyntaxError, ZelkJson } from '../src/common/client/zelkJson';
import { UuidFormatError } from '../src/common/client/zelkUuid';
import { DeserializationNotFoundError, Protocol } from '../src/common/client/protocol';
import { type CanvasDocument, DocumentFormatException } from '../src/common/draw/serialization/canvasDocument';
import { CanvasSerializer } from '../src/common/draw/serialization/canvasSerializer';
import { variedElements } from '../src/common/draw/serialization/testing/variedElements';
import type { JsonObject } from '../src/common/draw/utils/json';
import { renderMermaid } from '../src/common/mermaid/mermaidRenderer';
import { darkPalette } from '../src/common/mermaid/models/mermaidStyle';
import { recordingCanvas } from '../src/common/mermaid/painter/recordingCanvas';
import { MermaidParser } from '../src/common/mermaid/parser/mermaidParser';
import { MindDocument } from '../src/common/mindmap/mindDocument';
import { MindFormatError } from '../src/common/mindmap/mindNodeInfo';
import { DocumentDecodeException } from '../src/common/richtext/codecs/documentDecodeException';
import { HtmlCodec } from '../src/common/richtext/codecs/htmlCodec';
import { MarkdownCodec } from '../src/common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../src/common/richtext/codecs/richTextJsonCodec';
import { tryLoadJsonAuto } from '../src/common/richtext/codecs/richTextJsonAuto';
import type { RichTextDocument } from '../src/common/richtext/core/model/richTextDocument';
import { BridgeDecodeError, decodeBridgeValue, encodeBridgeValue } from '../src/common/service/bridgeCodec';
import { JsonDepthError } from '../src/common/util/jsonDepth';

/**
 * What checkInput needs to test one reader. The round trip runs only when both write and shape are
 * given. The first value's shape is taken after write has had that value, so a writer must not
 * alter what it is passed, or the altered value is what gets compared.
 */
export interface Reader<V> {
  readonly name: string;
  /**
   * Must hold at least one text, as mutatedInputs draws an index from 0 to length - 1. Splices
   * take their pieces from this same list, so constructs meet in one input only if their seeds
   * share a reader.
   */
  readonly seeds: readonly string[];
  /**
   * May run four times for one input: the first read, up to two more when it was slow, and one on
   * the written text. It must therefore keep no state that changes a later result.
   */
  read(input: string): V;
  /** Whether a thrown value is one the reader documents for bad input. */
  documented(error: unknown): boolean;
  /** The writer's text for what was read; a reader without one is checked for errors and time only. */
  write?(value: V): string;
  /** The comparable form of what was read. */
  shape?(value: V): unknown;
  /** Milliseconds below which a read is never slow; higher for a reader that also draws what it read. */
  timeFloorMs?: number;
}

/**
 * Matching is by instanceof, so naming a base class also admits its subclasses. The constructor
 * type takes abstract classes and those with parameters of any kind.
 */
const isAny = (...kinds: (abstract new (...args: never[]) => unknown)[]) => (error: unknown) => kinds.some((kind) => error instanceof kind);
/**
 * For readers that must accept any text whatever: each throw is then reported as a fault.
 */
const never = () => false;

/** A document's JSON text without ids, which each read numbers afresh; as text, -0 and 0 are one number, as in a stored document. */
function documentShape(document: RichTextDocument): unknown {
  // Drops the key id at every depth and keeps the rest in order:
  // {"id":"p","content":[{"id":"x","text":"a"}]} becomes {"content":[{"text":"a"}]}. Only that
  // exact key goes; blockId in a comment's anchor stays and has to come back equal.
  const strip = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(strip);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).filter(([k]) => k !== 'id').map(([k, x]) => [k, strip(x)]));
    return v;
  };
  // Comparing text makes key order count, while a property that is undefined equals one that is
  // absent.
  return JSON.stringify(strip(document.toJson()));
}

/**
 * Between them these cover nested and ticked list items, a table row shorter than its header,
 * fenced code, escaped asterisks and strikethrough inside strikethrough.
 */
const markdownSeeds = [
  '# Title\n\nSome *em* and **strong** text with `code` and a [link](https://x.test/a).\n\n- one\n  - two\n1. [x] done\n\n> quote\n\n---\n',
  '| h1 | h2 | h3 |\n| :--- | :-: | --: |\n| a | b | c |\n| e | f |\n\n![alt](img.png)\n\n```ts\nconst a = 1;\n```\n',
  '~~strike~~ <u>under</u> \\*escaped\\* ***both*** ~~**nested ~~deep~~**~~\n',
];
/**
 * The table spans both ways: its header covers two columns and the cell a covers two rows, so the
 * last row supplies a single cell for a two-column grid.
 */
const htmlSeeds = [
  '<h1>T</h1><p style="text-indent: 2em">a <b>b</b> <i>c</i> <a href="https://x.test">d</a></p><ul><li>x<ul><li>y</li></ul></li></ol>',
  '<table><tr><th colspan="2">h</th></tr><tr><td rowspan="2">a</td><td>b</td></tr><tr><td>c</td></tr></table><img src="a.png" width="120" height="80">',
  '<blockquote><p>q</p></blockquote><pre><code class="language-js">x()</code></pre><video src="v.mp4" width="320"></video><hr>',
];
/**
 * The third seed ties a comment and a revision to block p by its id, with overlapping offsets (0
 * to 4 and 1 to 3) inside the nine letters of its text, so mutations can push ranges out of bounds
 * or cut them from their block.
 */
const richJsonSeeds = [
  '{"blocks":[{"id":"p","type":"paragraph","attrs":{"indent":1},"content":[{"type":"text","text":"a","attrs":{"bold":true}}]},{"id":"h","type":"heading","attrs":{"level":2},"content":[{"text":"H"}]}]}',
  '{"blocks":[{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":[{"id":"cp","type":"paragraph","content":[{"text":"x"}]}],"isHeader":true}]],"columnAlignments":{"0":"center"}}},{"id":"i","type":"image","assetId":"a1","width":640,"height":320}]}',
  '{"blocks":[{"id":"p","type":"paragraph","content":[{"text":"commented"}]}],"comments":[{"id":"c1","anchor":{"blockId":"p","blockIndex":0,"path":["block","p","text",2],"startOffset":0,"endOffset":4},"messages":[{"id":"m","authorName":"a","text":"hi","createdAt":"2026-01-02T03:04:05.000Z"}],"createdAt":"2026-01-02T03:04:05.000Z","status":"open"}],"revisions":[{"id":"r1","type":"insert","status":"pending","range":{"blockId":"p","blockIndex":0,"path":["block","p","text"],"startOffset":1,"endOffset":3},"createdAt":"2026-01-02T03:04:05.000Z","authorName":"b"}]}',
  '{"blocks":[{"id":"e","type":"embed","embedType":"chart","data":{"n":5}},{"id":"f","type":"file","name":"a.pdf","downloadUrl":"d/a.pdf"},{"id":"c","type":"code","code":"x","language":"ts"}]}',
];
// The writers' own forms of media, embeds and list items, whose attributes and titles carry numbers, as stored notes hold them.
const mediaJsonSeed = '{"blocks":[{"id":"l","type":"listItem","attrs":{"indent":2,"listType":"bullet"},"content":[{"text":"item"}]},'
  + '{"id":"i","type":"image","assetId":"a1","src":"a.png","width":640,"height":320,"showWidth":320,"title":"pic"},'
  + '{"id":"v","type":"video","playbackUrl":"v.mp4","coverUrl":"c.png","title":"clip","aspectRatio":1.5,"showWidth":480,"showHeight":320},'
  + '{"id":"f","type":"file","name":"a.pdf","downloadUrl":"d/a.pdf","size":2048},'
  + '{"id":"e","type":"embed","embedType":"chart","data":{"k":1,"title":"C"}}]}';
/**
 * Puts the media seed into another format through that format's own writer, so the reader also
 * starts from text in the writer's style. It runs while the module loads: an error here stops the
 * whole run instead of being recorded as a fault.
 */
const writtenSeeds = (write: (d: RichTextDocument) => string) => [write(RichTextJsonCodec.decode(mediaJsonSeed))];
/**
 * Both outer forms occur, a bare array and an object with blocks. The colour 4278190335 is
 * 0xFF0000FF, above the signed 32-bit range, so reading it with signed bit operations would turn
 * it negative.
 */
const legacySeeds = [
  '[{"type":"title","text":"T","level":1},{"type":"text","text":"a","bold":true,"children":[{"text":"b","color":4278190335},{"itemType":"formula","text":"x^2"}]},{"type":"text","itemType":"todo","checked":true,"text":"do"}]',
  '[{"type":"table","alignments":{"0":"center"},"rows":[[{"type":"text","text":"c","alignment":"right"},{"type":"table","rows":[[{"type":"text","text":"d"}]]}]]},{"type":"image","src":"a.png","width":100,"height":50,"showWidth":80}]',
  '{"blocks":[{"type":"code","code":"  x\\n","language":"js"},{"type":"video","src":"v.mp4","width":1920,"height":1080,"poster":"p.png"},{"type":"quote","text":"q"},{"type":"line"}]}',
];
const blockSeeds = [
  '[{"type":"text","level":0,"children":[{"type":"text","level":0,"text":"hello","bold":true}]},{"type":"code","level":0,"code":"x","language":"js"}]',
  '[{"type":"table","level":0,"rows":[[{"type":"text","level":0,"children":[{"type":"text","level":0,"text":"a"}]}]]},{"type":"image","level":0,"id":"i","width":10,"height":5,"src":"a.png"}]',
  '[{"type":"video","level":0,"src":"v.mp4","width":1920,"height":1080}]',
];
/**
 * The nodes are a flat list joined by parentId: r is the root, a hangs from r and b from a. A
 * mutation of one id can thus orphan a branch or close a loop. With a single seed, splices copy
 * from this same text.
 */
const mindSeeds = [
  '{"docId":"d","noteId":"n","primaryRootId":"r","xScrollOffset":10.5,"yScrollOffset":-3,"nodes":[{"uuid":"r","content":"根","fontSize":18,"expand":true,"rootX":0,"rootY":0},{"uuid":"a","parentId":"r","content":"a","index":0,"isTodo":true,"isChecked":false,"fontColor":4278190080},{"uuid":"b","parentId":"a","content":"b","index":1,"link":"https://x.test","image":"i.png","imageWidth":40,"imageHeight":20,"imageShowWidth":20.5,"formula":"x^2"}]}',
];
/**
 * A tagged className and data pair appears once as the whole value and once inside a map inside a
 * list, so decoding has to find tags at depth as well as at the top.
 */
const bridgeSeeds = [
  '{"className":"DateTime","data":"2026-03-07T09:11:12.345Z"}',
  '[1,"a",{"k":[true,null,{"className":"ZelkNote","data":{"uuid":"u","title":"t"}}]}]',
];
const recordSeeds = [
  '{"className":"ZelkNote","data":{"uuid":"n1","title":"t","tags":"a,b","top":true,"createTime":"2026-01-02T03:04:05.000Z"}}',
  '{"className":"ZelkTag","data":{"uuid":"t1","name":"工作","sortOrder":3}}',
];
/**
 * The first board is generated from the element classes' own toJson at load, so it follows changes
 * to their stored form; the second is fixed text and keeps its form whatever the classes do.
 */
const boardSeeds = [
  JSON.stringify({ version: 2, layers: [{ id: 'default', name: 'Layer', visible: true, opacity: 0.8 }], elements: variedElements(14).map((e) => e.toJson()) }),
  '{"version":2,"layers":[{"id":"layer-1","name":"图层 1","visible":true}],"elements":[{"id":"r","type":"rect","layerId":"layer-1","visible":true,"opacity":1,"zIndex":0,"rect":{"left":0,"top":0,"right":100,"bottom":50}},{"id":"t","type":"text","layerId":"layer-1","visible":true,"opacity":0.5,"zIndex":1,"text":"hi","rect":{"left":5,"top":5,"right":60,"bottom":25}}]}',
];
/**
 * One seed for each kind of diagram: flowchart, sequence, mind map and pie. Both the parser and
 * the rendering entry start from them.
 */
const mermaidSeeds = [
  'graph TD\n  A[Start] --> B{Choice}\n  B -- yes --> C((Done))\n  B -. no .-> D>Retry]\n  subgraph S\n    C\n  end\n',
  'sequenceDiagram\n  Alice->>Bob: hi\n  Bob-->>Alice: ok\n',
  'mindmap\n  root((R))\n    a\n      b\n    c:::cls\n',
  'pie title T\n  "a" : 1\n  "b" : 2.5\n',
];
/**
 * The key is passed to listSymbols as the path, and its extension ends the reader's name: a.dart
 * gives "code symbols dart". Several seeds hide a closing brace in a string, template or comment,
 * where it must not be counted as the end of a block.
 */
const codeSeeds: Record<string, string> = {
  'a.dart': 'class A extends B {\n  final int x;\n  void run() { if (x > 0) { print("}"); } }\n}\nmixin M {}\n',
  'a.js': 'export class A {\n  method(a) { return `${a}}`; }\n}\nfunction f() { /* } */ }\nconst g = () => {};\n',
  'a.ts': 'interface I { a: string }\nexport class A<T> implements I {\n  a = "}";\n  m(): void { }\n}\ntype T = { x: 1 };\n',
  'a.go': 'package main\n\ntype S struct {\n  a int\n}\n\nfunc (s *S) M() { if true { } }\nfunc main() {}\n',
  'a.py': 'class A:\n    def m(self):\n        return "x"\n\ndef f():\n    pass\n',
  'A.java': 'public class A {\n  private int x;\n  public void m() { String s = "}"; }\n}\ninterface I {}\n',
  'a.c': 'struct S { int a; };\nint main(void) { return 0; }\nstatic void f(int x) { if (x) { } }\n',
  'a.rs': 'pub struct S { a: i32 }\nimpl S {\n  fn m(&self) { let s = r"}"; }\n}\nenum E { A, B }\n',
  'a.kt': 'class A {\n  fun m() { }\n}\nobject O {}\n',
};

/**
 * Takes write as a required argument and fixes the shape, so every rich-text reader built here is
 * checked for its round trip.
 */
const richText = (name: string, seeds: string[], read: (s: string) => RichTextDocument, write: (d: RichTextDocument) => string,
  documented: (e: unknown) => boolean): Reader<RichTextDocument> => ({ name, seeds, read, write, documented, shape: documentShape });

/**
 * Entries with narrower value types fit Reader<unknown> because read, write and shape are declared
 * as methods, whose parameters TypeScript compares loosely. Declared as function properties, they
 * would be rejected under strict function types.
 */
export const readers: readonly Reader<unknown>[] = [
  richText('markdown', [...markdownSeeds, ...writtenSeeds((d) => MarkdownCodec.encode(d))], (s) => MarkdownCodec.decode(s), (d) => MarkdownCodec.encode(d), never),
  richText('html', [...htmlSeeds, ...writtenSeeds((d) => HtmlCodec.encode(d))], (s) => HtmlCodec.decode(s), (d) => HtmlCodec.encode(d), never),
  richText('rich-text JSON', [...richJsonSeeds, mediaJsonSeed], (s) => RichTextJsonCodec.decode(s), (d) => RichTextJsonCodec.encode(d), isAny(DocumentDecodeException, JsonDepthError)),
  // Older notes are read in the element form of the earlier editor and written in the current form.
  richText('legacy JSON', legacySeeds, (s) => {
    // The loader reports failure as a result, while checkInput expects a throw. Rethrowing the
    // loader's own error, unwrapped, lets documented recognise its class. What the writer gives is
    // the current form, so the second read sends that through the same loader.
    const loaded = tryLoadJsonAuto(s);
    if (!loaded.ok) throw loaded.error;
    return loaded.document;
  }, (d) => RichTextJsonCodec.encode(d), isAny(DocumentDecodeException, SyntaxError)),
  {
    // Stored element JSON read into the editor's CRDT document and written from it: the CRDT documents' reader. Their
    // block maps are compared by the elements they give, which is how the editor reads them (an image's file is its id).
    name: 'block elements', seeds: blockSeeds, read: (s: string) => crdtDocToJson(jsonToCrdtDoc(s)),
    // Reading already yields JSON text, so writer and shape hand it back unchanged. The round trip
    // then asks that this text, read once more, gives exactly the same string.
    write: (json: string) => json, shape: (json: string) => json, documented: isAny(SyntaxError, ElementJsonError, JsonDepthError),
  },
  {
    name: 'mind maps', seeds: mindSeeds, read: (s: string) => MindDocument.fromJson(JSON.parse(s)),
    // The shape is the written text itself, so unlike the rich-text documents a mind map must also
    // keep its ids and the order of its nodes.
    write: (d: MindDocument) => JSON.stringify(d.toJson()), shape: (d: MindDocument) => JSON.stringify(d.toJson()),
    documented: isAny(SyntaxError, MindFormatError),
  },
  {
    name: 'bridge values', seeds: bridgeSeeds, read: (s: string) => decodeBridgeValue(JSON.parse(s)),
    // Decoded values may be class instances, so they are compared in encoded form and not as
    // objects.
    write: (v: unknown) => JSON.stringify(encodeBridgeValue(v)), shape: (v: unknown) => JSON.stringify(encodeBridgeValue(v)),
    documented: isAny(SyntaxError, BridgeDecodeError, JsonDepthError, DeserializationNotFoundError),
  },
  {
    name: 'records', seeds: recordSeeds, read: (s: string) => Protocol.instance.deserializeByClassName(ZelkJson.parse(s) as { className?: unknown; data?: unknown }),
    // A record is written as the envelope it was read from: its class name round its own JSON.
    write: (v: unknown) => ZelkJson.stringify({ className: (v as { constructor: { className?: string } }).constructor.className ?? 'null', data: v }),
    // Only the record's own JSON is compared; the class name belongs to the envelope, where it
    // chooses what the second read builds.
    shape: (v: unknown) => ZelkJson.stringify(v),
    // Field errors of the records' readers are their documented refusals.
    documented: isAny(JsonSyntaxError, DeserializationNotFoundError, JsonDepthError, UuidFormatError, TypeError, RangeError, SyntaxError),
  },
  {
    name: 'boards', seeds: boardSeeds, read: (s: string) => CanvasSerializer.fromJsonWithWarnings(JSON.parse(s) as JsonObject).document,
    // The read above keeps the document and discards the warnings, so a board accepted with
    // warnings must still survive its round trip.
    write: (d: CanvasDocument) => JSON.stringify(d.toJson()), shape: (d: CanvasDocument) => JSON.stringify(d.toJson()),
    documented: isAny(SyntaxError, DocumentFormatException, JsonDepthError),
  },
  { name: 'mermaid', seeds: mermaidSeeds, read: (s: string) => MermaidParser.parseWithData(s), documented: never },
  {
    // A diagram's preview: laid out and painted, or refused with a message, never a throw.
    name: 'mermaid render', seeds: mermaidSeeds, documented: never, timeFloorMs: 100, read: (s: string) => {
      // A refused diagram comes back with ok false and is an ordinary result here. Painting is
      // part of the read, so an error or a slow path in the painter counts against this entry,
      // while the plain mermaid entry covers parsing alone.
      const outcome = renderMermaid(s, darkPalette);
      if (outcome.ok) outcome.painter.paint(recordingCanvas(), outcome.size);
      return outcome;
    },
  },
  { name: 'name filter', seeds: ['^get[A-Z]\\w*$', '(foo|bar)+baz?', '[a-z]{2,5}(?=x)'], read: (s: string) => compileNamePattern(s), documented: never },
  ...Object.entries(codeSeeds).map(([path, seed]): Reader<unknown> => ({
    name: `code symbols ${path.slice(path.lastIndexOf('.') + 1)}`, seeds: [seed], read: (s: string) => listSymbols(path, s, 'all'), documented: never,
  })),
];
