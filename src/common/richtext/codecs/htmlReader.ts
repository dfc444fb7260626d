// Reads pasted HTML fragments (this codec's own and other applications') into blocks; never fails.
import { BlockAttributes } from '../core/model/blockAttributes';
import { BlockEmbedNode } from '../core/model/blockEmbedNode';
import { type BlockNode, BlockType } from '../core/model/blockNode';
import { CalloutBlockNode } from '../core/model/calloutBlockNode';
import { CodeBlockNode } from '../core/model/codeBlockNode';
import { DividerBlockNode } from '../core/model/dividerBlockNode';
import { FileBlockNode } from '../core/model/fileBlockNode';
import { parseFileUploadStatus } from '../core/model/fileUploadStatus';
import { ImageBlockNode } from '../core/model/imageBlockNode';
import { type InlineNode, TextRun } from '../core/model/inlineNode';
import { isJsonMap, type JsonMap, writableDataMap } from '../core/model/jsonValues';
import { RichTextDocument } from '../core/model/richTextDocument';
import { TextAttributes } from '../core/model/textAttributes';
import { paragraph, TextBlockNode } from '../core/model/textBlockNode';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import {
  attribute, firstDescendant, type HtmlElement, type HtmlNode, isElement, isInvisible, isText, normalizeLineEnds, parseFragment, textContent,
} from './htmlDom';
import { coalesce, parseDecimal, parseInline, parseInlineNode, styleProperty } from './htmlInline';
import { scanMarkup } from './htmlNesting';
import { decodeList, decodeTable, type NewId, optionalIntegerAttribute, storedSize } from './htmlListsAndTables';
import { imageSource } from './htmlWriter';

/**
 * Shared by the quoted paragraphs made below and merged into the attributes of text blocks that
 * already have some.
 */
const quotedAttrs = new BlockAttributes({ quoted: true });

/**
 * Gives null both for a missing attribute and for an unknown word, leaving the default to the
 * caller. The empty string counts as true because a bare attribute such as `checked` has an empty
 * value.
 */
function parseHtmlBoolean(value: string | null): boolean | null {
  if (value === null) return null;
  const v = value.trim().toLowerCase();
  if (v === '' || v === 'true' || v === '1' || v === 'checked') return true;
  if (v === 'false' || v === '0' || v === 'unchecked') return false;
  return null;
}

/**
 * Gives null when `itemtype` is missing or unknown, and decodeNode then makes an ordinary
 * paragraph of the element. A `check` item always gets a definite state: an absent or unreadable
 * `checked` becomes false.
 */
function legacyListAttributes(p: HtmlElement): BlockAttributes | null {
  const type = attribute(p, 'itemtype')?.trim().toLowerCase();
  if (type === undefined) return null;
  // an indent of 0 is none, as the list items' own markup reads it
  const indent = optionalIntegerAttribute(attribute(p, 'indent')) || null;
  if (type === 'li') return new BlockAttributes({ indent });
  if (type === 'oli') return new BlockAttributes({ indent, listType: 'ordered' });
  if (type === 'check') return new BlockAttributes({ indent, listType: 'task', checked: parseHtmlBoolean(attribute(p, 'checked')) ?? false });
  return null;
}

/**
 * An inline `text-align` takes precedence over the `align` attribute, even when its value is not
 * accepted here: `text-align: justify` with `align="left"` gives null, not left.
 */
function imageAlignment(element: HtmlElement): string | null {
  const value = styleProperty(attribute(element, 'style'), 'text-align') ?? attribute(element, 'align');
  const a = value?.trim().toLowerCase() ?? '';
  return a === 'left' || a === 'center' || a === 'right' ? a : null;
}

/**
 * Gives the image only when it is the sole child apart from blank text. A second image, a comment
 * or any other element gives null, so the caller reads the children one by one and loses none of
 * them.
 */
function singleWrappedImage(element: HtmlElement): HtmlElement | null {
  let found: HtmlElement | null = null;
  for (const child of element.children) {
    if (isText(child) && child.data.trim() === '') continue;
    if (isElement(child) && child.name === 'img' && !found) found = child;
    else return null;
  }
  return found;
}

/**
 * Folds a missing element, a missing attribute and a blank value into the empty string, so callers
 * need only one test for "not given".
 */
const trimmedAttr = (e: HtmlElement | null, name: string) => (e ? attribute(e, name)?.trim() ?? '' : '');

function looksLikeRemoteUrl(text: string): boolean {
  return /^https?:/i.test(text);
}

/** Marks where a quote nested in a quote ends, and where its blocks began in the outermost quote's list. */
interface QuoteEnd { readonly quote: HtmlElement; readonly start: number }
type Pending = HtmlNode | QuoteEnd;
/**
 * The `quote` key alone tells a marker from a node, so a node type must not gain a property of
 * that name.
 */
const isQuoteEnd = (p: Pending): p is QuoteEnd => 'quote' in p;

/**
 * Holds the state of one conversion: the id counter and two context marks that the nested calls
 * read. A new reader is made for each source, so ids start again from 0 each time.
 */
class HtmlBlockReader {
  private counter = 0;
  /**
   * An arrow function, so it keeps its `this` when handed to decodeList as a bare function. One
   * counter serves every prefix: the first two ids may be html-0-h and html-1-p, and two blocks
   * never share a number.
   */
  readonly newId: NewId = (prefix) => `html-${this.counter++}-${prefix}`;
  /**
   * How many of the figures now being read were searched and found to hold no image or video;
   * decodeFigure searches only at 0.
   */
  private mediaFreeDepth = 0;
  /**
   * True while decodeBlockquote reads its children; decodeNode then flattens any further quote
   * instead of calling decodeBlockquote again.
   */
  private inQuote = false;

  /**
   * Plain containers, and quotes inside a quote, are opened in the loop, not by recursion, so deep wrapper markup
   * costs no stack.
   */
  decodeNodes(nodes: readonly HtmlNode[], out: BlockNode[]): void {
    // The stack is popped from its end, so it holds the nodes in reverse to give document order:
    // [a, b, c] is stored as c, b, a and a comes off first. The copy leaves the caller's array
    // unchanged.
    const pending: Pending[] = [...nodes].reverse();
    while (pending.length > 0) {
      const next = pending.pop()!;
      if (isQuoteEnd(next)) {
        this.endQuote(next.quote, next.start, out);
        continue;
      }
      const children = this.decodeNode(next, out);
      // Pushed last to first, so the children are read in order and before the siblings of their
      // container that still wait below them on the stack.
      if (children) for (let i = children.length - 1; i >= 0; i--) pending.push(children[i]);
    }
  }

  /** Decodes one node into `out`, or gives what to read in its place when it is a plain container. */
  private decodeNode(node: HtmlNode, out: BlockNode[]): readonly Pending[] | void {
    // Blank text between blocks, such as the line breaks of indented markup, gives no block. Other
    // loose text becomes a paragraph with its spacing untouched.
    if (isText(node)) {
      if (node.data.trim() !== '') out.push(paragraph(this.newId('p'), [new TextRun(node.data)]));
      return;
    }
    if (!isElement(node) || isInvisible(node)) return;
    const zelkBlock = attribute(node, 'data-zelk-block');
    // The marker attributes are tested before the tag name; otherwise a marked element would be
    // read by its tag, for instance opened as a plain container, and its stored data would be
    // lost.
    if (this.isCallout(node)) return void out.push(this.decodeCallout(node));
    if (zelkBlock === 'file') return void out.push(this.decodeFile(node));
    if (zelkBlock === 'embed') return void out.push(this.decodeEmbed(node));
    const name = node.name;
    // The length test spares longer names the regular expression. For `h3` the captured digit
    // gives level 3, while `hr` does not match and goes on to the switch.
    const heading = name.length === 2 ? /^h([1-6])$/.exec(name) : null;
    if (heading) {
      out.push(new TextBlockNode(this.newId('h'), BlockType.heading, parseInline(node), new BlockAttributes({ level: Number(heading[1]) })));
      return;
    }
    switch (name) {
      case 'p': {
        const content = parseInline(node);
        const list = legacyListAttributes(node);
        out.push(list ? new TextBlockNode(this.newId('legacy-list'), BlockType.listItem, content, list) : paragraph(this.newId('p'), content));
        return;
      }
      // The marker follows the children, so it is popped once all of them have been read. With two
      // blocks already in the list `start` is 2, and a length still at 2 by then means the nested
      // quote gave none.
      case 'blockquote': return this.inQuote ? [...node.children, { quote: node, start: out.length }] : this.decodeBlockquote(node, out);
      case 'ul': case 'ol': case 'li': return void out.push(...decodeList(node, this.newId));
      case 'pre': return void out.push(this.decodePre(node));
      case 'table': return void out.push(decodeTable(node, this.newId('table')));
      case 'hr': return void out.push(new DividerBlockNode(this.newId('hr')));
      case 'figure': return this.decodeFigure(node, out);
      case 'img': return this.pushIfAny(out, this.decodeImage(node, '', null));
      case 'video': return this.pushIfAny(out, this.decodeVideo(node, ''));
      case 'br': return;
      default: {
        // An aligned wrapper around one image, such as a centred `div`, hands its alignment to the
        // image. With other content the wrapper is simply opened and its alignment is not kept.
        const alignment = imageAlignment(node);
        const image = alignment ? singleWrappedImage(node) : null;
        if (image) this.pushIfAny(out, this.decodeImage(image, '', alignment));
        else return node.children;
      }
    }
  }

  private pushIfAny(out: BlockNode[], block: BlockNode | null): void {
    if (block) out.push(block);
  }

  /**
   * The blocks of quotes nested in this one go to its own list, which is made quoted once at its end, so that deep
   * quotes are neither copied again at every level nor read by recursion.
   */
  private decodeBlockquote(node: HtmlElement, out: BlockNode[]): void {
    const inner: BlockNode[] = [];
    this.inQuote = true;
    try {
      this.decodeNodes(node.children, inner);
    } finally {
      // Setting plain false is enough, since this method is entered only while the flag is false.
      // The `finally` clears it even when the reading throws.
      this.inQuote = false;
    }
    this.endQuote(node, 0, inner);
    for (const b of inner) {
      if (b instanceof TextBlockNode) {
        // Headings and list items keep their type and gain the quoted attribute. A block of type
        // quote becomes a paragraph, so the attribute alone carries the quoting.
        const type = b.textType === BlockType.quote ? BlockType.paragraph : b.textType;
        out.push(new TextBlockNode(b.id, type, b.content.map((n) => n.copy()), b.attrs.mergeWith(quotedAttrs)));
      } else {
        // Other kinds of block are reduced to their trimmed plain text as one quoted paragraph;
        // one whose text is blank adds nothing.
        const text = b.plainText.trim();
        if (text !== '') out.push(paragraph(this.newId('quote'), [new TextRun(text)], quotedAttrs));
      }
    }
  }

  /** A quote that gave no blocks from `start` on keeps its text, or an empty quoted line. */
  private endQuote(quote: HtmlElement, start: number, inner: BlockNode[]): void {
    if (inner.length > start) return;
    // The paragraph with text needs no quoted attribute here: `inner` is the outermost quote's
    // list, and decodeBlockquote merges the attribute into each of its text blocks afterwards.
    inner.push(textContent(quote).trim() !== '' ? paragraph(this.newId('quote'), parseInline(quote)) : paragraph(this.newId('quote'), [], quotedAttrs));
  }

  private decodePre(node: HtmlElement): CodeBlockNode {
    const code = firstDescendant(node, (e) => e.name === 'code');
    // Takes the class up to the next white space, so `language-ts wide` gives `ts`. Without a
    // `code` element or such a class the language is empty.
    const language = code ? (/language-(\S+)/.exec(attribute(code, 'class') ?? '')?.[1] ?? '') : '';
    return new CodeBlockNode(this.newId('code'), textContent(code ?? node), language);
  }

  private decodeFigure(node: HtmlElement, out: BlockNode[]): void {
    if (this.mediaFreeDepth === 0) {
      // A function rather than a value, so the search for a caption runs only once an image or
      // video has been found.
      const caption = () => {
        const figcaption = firstDescendant(node, (e) => e.name === 'figcaption');
        return figcaption ? textContent(figcaption).trim() : '';
      };
      const img = firstDescendant(node, (e) => e.name === 'img');
      // One media block stands for the whole figure, and an image is preferred to a video. The
      // figure's own alignment is preferred to the image's.
      if (img) return this.pushIfAny(out, this.decodeImage(img, caption(), imageAlignment(node) ?? imageAlignment(img)));
      const video = firstDescendant(node, (e) => e.name === 'video');
      if (video) return this.pushIfAny(out, this.decodeVideo(video, caption()));
    }
    // Nothing below holds media, so figures nested in this one need not search again.
    this.mediaFreeDepth++;
    try {
      this.decodeNodes(node.children, out);
    } finally {
      // A count rather than a flag, because figures nest: when an inner figure ends, the mark of
      // the outer one must stay in force for the siblings that follow.
      this.mediaFreeDepth--;
    }
  }

  private decodeImage(img: HtmlElement, givenCaption: string, givenAlignment: string | null): ImageBlockNode | null {
    // An image without a source gives null, which pushIfAny drops.
    const src = imageSource(img) ?? '';
    if (src === '') return null;
    const alt = attribute(img, 'alt') ?? '';
    // A caption from the figure comes first, then `data-caption`, then `title`. A `data-caption`
    // that is present but empty still keeps `title` from being used.
    const caption = givenCaption !== '' ? givenCaption : (attribute(img, 'data-caption') ?? attribute(img, 'title') ?? '').trim();
    const alignment = givenAlignment ?? imageAlignment(img);
    // The data attributes give the stored size, with 0 for none; `width` and `height` give the
    // displayed size, which may be fractional or null.
    return new ImageBlockNode(this.newId('image'), {
      assetId: src, file: alt, altText: alt, caption,
      width: storedSize(attribute(img, 'data-width')), height: storedSize(attribute(img, 'data-height')),
      showWidth: parseDecimal(attribute(img, 'width')), showHeight: parseDecimal(attribute(img, 'height')),
    }, alignment ? new BlockAttributes({ alignment }) : BlockAttributes.empty);
  }

  private decodeVideo(video: HtmlElement, givenTitle: string): VideoBlockNode | null {
    const source = firstDescendant(video, (e) => e.name === 'source' && attribute(e, 'src') !== null);
    // The video element's own attribute is preferred, and the chosen `source` child fills in only
    // those that are missing altogether.
    const read = (name: string) => (attribute(video, name) ?? (source ? attribute(source, name) : null) ?? '').trim();
    const src = read('src');
    const dataAsset = read('data-asset-id');
    const dataPlayback = read('data-playback-url');
    const dataFile = read('data-file');
    if (src === '' && dataAsset === '' && dataPlayback === '' && dataFile === '') return null;
    let playbackUrl = dataPlayback;
    // A plain `src` does not say what it refers to, so its role follows from what else is given.
    // An http or https address is for playback. So is any other `src` when asset id and file are
    // both given and it differs from the file: with asset `a1` and file `f1`, `clip.mp4` becomes
    // the playback URL.
    if (playbackUrl === '' && src !== '' && src !== dataFile && (looksLikeRemoteUrl(src) || (dataAsset !== '' && dataFile !== ''))) playbackUrl = src;
    let file = dataFile;
    // Runs after the playback URL is settled, so one `src` does not fill both. A lone `clip.mp4`
    // becomes the file, while a `src` equal to the asset id adds nothing.
    if (file === '' && src !== '' && src !== playbackUrl && src !== dataAsset && !looksLikeRemoteUrl(src)) file = src;
    const assetId = dataAsset === '' && playbackUrl === '' && file === '' ? src : dataAsset;
    const coverUrl = (attribute(video, 'data-cover-url') ?? attribute(video, 'poster') ?? (source ? attribute(source, 'data-cover-url') : null) ?? '').trim();
    const fallbackTitle = givenTitle !== '' ? givenTitle : textContent(video).trim();
    // An attribute that is present wins even when empty, so `data-title=""` keeps an empty title.
    // The caption, and after it the element's text, serve only when both title attributes are
    // missing.
    const title = (attribute(video, 'data-title') ?? attribute(video, 'title') ?? fallbackTitle).trim();
    return new VideoBlockNode(this.newId('video'), {
      assetId, playbackUrl, file, coverUrl, title,
      description: trimmedAttr(video, 'data-description'),
      aspectRatio: parseDecimal(attribute(video, 'data-aspect-ratio')),
      uploadStatus: parseFileUploadStatus(attribute(video, 'data-upload-status')),
      uploadError: trimmedAttr(video, 'data-upload-error'),
    });
  }

  private decodeFile(node: HtmlElement): FileBlockNode {
    const href = trimmedAttr(node, 'href');
    const assetId = trimmedAttr(node, 'data-asset-id');
    const file = trimmedAttr(node, 'data-file');
    let downloadUrl = trimmedAttr(node, 'data-download-url');
    // An explicit download URL wins. An `href` that only repeats the asset id or file is no
    // download URL: `href="a1"` with asset id `a1` leaves it empty.
    if (downloadUrl === '') downloadUrl = href === assetId || href === file ? '' : href;
    const name = (attribute(node, 'data-name') ?? textContent(node)).trim();
    return new FileBlockNode(this.newId('file'), {
      assetId, file, downloadUrl, name, size: storedSize(attribute(node, 'data-size')),
      mimeType: trimmedAttr(node, 'data-mime-type'), uploadStatus: parseFileUploadStatus(attribute(node, 'data-upload-status')),
      uploadError: trimmedAttr(node, 'data-upload-error'),
    });
  }

  private isCallout(node: HtmlElement): boolean {
    if (attribute(node, 'data-zelk-block') === 'callout') return true;
    // Without the block marker both the variant attribute and the class are required. The class is
    // compared as a whole word, so `zelk-callout-title` does not count.
    return attribute(node, 'data-callout-variant') !== null && (attribute(node, 'class') ?? '').split(/\s+/).includes('zelk-callout');
  }

  private decodeCallout(node: HtmlElement): CalloutBlockNode {
    const variant = CalloutBlockNode.normalizeVariant(attribute(node, 'data-callout-variant'));
    const titleElement = firstDescendant(node, (e) => attribute(e, 'data-callout-title') !== null);
    let title = titleElement ? textContent(titleElement).trim() : '';
    // A title equal to the variant's default is stored as empty, so it is not taken for one the
    // user wrote. The icon is treated the same way below.
    if (title === CalloutBlockNode.defaultTitleFor(variant)) title = '';
    let icon = trimmedAttr(node, 'data-callout-icon');
    if (icon === CalloutBlockNode.defaultIconFor(variant)) icon = '';
    const body = firstDescendant(node, (e) => attribute(e, 'data-callout-body') !== null);
    let content: InlineNode[];
    // A marked body is the only source of content. Without one all the children are read, leaving
    // out a title element among them so that its text is not repeated.
    if (body) content = parseInline(body);
    else {
      const nodes: InlineNode[] = [];
      for (const child of node.children) if (child !== titleElement) parseInlineNode(child, TextAttributes.empty, false, nodes);
      content = coalesce(nodes);
    }
    return new CalloutBlockNode(this.newId('callout'), content, variant, title, icon);
  }

  private decodeEmbed(node: HtmlElement): BlockEmbedNode {
    const embedType = trimmedAttr(node, 'data-embed-type') || 'custom';
    const id = this.newId('embed');
    // Stays empty when the attribute is missing, blank, malformed or not a JSON map, so the embed
    // itself is kept whatever its data.
    let data: JsonMap = {};
    const raw = attribute(node, 'data-embed-data');
    if (raw !== null && raw.trim() !== '') {
      try {
        const parsed: unknown = JSON.parse(raw);
        // data whose numbers could not be written back is refused, as malformed data is
        if (isJsonMap(parsed)) data = writableDataMap(parsed);
      } catch {
        data = {};
      }
    }
    // The text an embed shows anyway (its title, its type) is written as its content, but is no fallback of its own.
    const text = textContent(node).trim();
    // A temporary node works out the text that this type and data would show, for comparison with
    // the text found in the markup.
    const shown = new BlockEmbedNode(id, embedType, data).displayText;
    return new BlockEmbedNode(id, embedType, data, text === shown ? '' : text);
  }
}

/**
 * Line ends are normalized first, then the depth is checked before any tree is built, and only
 * then are the nodes read. The result holds at least one block, an empty paragraph if nothing
 * else.
 */
function decodeBlocksOf(source: string): BlockNode[] {
  const html = normalizeLineEnds(source);
  const reader = new HtmlBlockReader();
  const blocks: BlockNode[] = [];
  // Markup nested too deep to parse in linear time, or deeper than the call stack allows, is read as its plain
  // text rather than failing the paste.
  const readAsText = (text: string) => {
    // Reading may have stopped halfway, and the blocks made until then would repeat part of the
    // text.
    blocks.length = 0;
    if (text.trim() !== '') blocks.push(paragraph(reader.newId('p'), [new TextRun(text)]));
  };
  const scan = scanMarkup(html);
  if (scan.deeperThanLimit) readAsText(scan.text);
  else {
    const nodes = parseFragment(html);
    try {
      reader.decodeNodes(nodes, blocks);
    } catch (error) {
      // Running out of call stack surfaces as a RangeError in V8; any other error is passed on.
      if (!(error instanceof RangeError)) throw error;
      readAsText(nodes.map(textContent).join(''));
    }
  }
  if (blocks.length === 0) blocks.push(paragraph(reader.newId('p')));
  return blocks;
}

export function decodeHtml(html: string): RichTextDocument {
  return new RichTextDocument(decodeBlocksOf(html));
}
