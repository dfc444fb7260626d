// HTML text to a document tree with the html, head and body elements an HTML5 parser always supplies.
import { parseDocument } from 'htmlparser2';
import { Document, Element, isCDATA, isTag, isText, type ChildNode } from 'domhandler';

/**
 * These names go to the head only until body content has begun; a script after the first paragraph
 * stays where it stood, in the body.
 */
const HEAD_TAGS = new Set(['title', 'meta', 'link', 'style', 'script', 'base', 'noscript', 'template']);

function adopt(parent: Element | Document, children: ChildNode[]): void {
  parent.children = children;
  for (const child of children) child.parent = parent;
}

/** Line ends become line feeds; attribute names are lower-cased; the result is inert, no script runs. */
export function parseHtmlDocument(text: string): Document {
  // Done before parsing, so a CRLF pair counts as one line end: "a\r\nb" gives the single text
  // "a\nb".
  const parsed = parseDocument(text.replace(/\r\n?/g, '\n'), { lowerCaseAttributeNames: true, lowerCaseTags: true, decodeEntities: true });
  const prologue: ChildNode[] = [];
  const headChildren: ChildNode[] = [];
  const bodyChildren: ChildNode[] = [];
  let htmlAttribs: Record<string, string> = {};
  let bodyAttribs: Record<string, string> | null = null;
  let inBody = false;
  // Flattens html, head and body wrappers into the lists above. The checks depend on `inBody`,
  // which stays true once set, so their order and the document order both matter.
  const place = (nodes: ChildNode[]) => {
    for (const node of nodes) {
      if (isTag(node) && node.name === 'html') {
        // Spreading the collected attributes last lets the earliest html tag win; a later one only
        // adds names still absent.
        htmlAttribs = { ...node.attribs, ...htmlAttribs };
        place(node.children);
      } else if (isTag(node) && node.name === 'head' && !inBody) {
        headChildren.push(...node.children);
      } else if (isTag(node) && node.name === 'body') {
        // The first body tag wins even with no attributes, since an empty record is not null;
        // later body tags only add children.
        bodyAttribs ??= node.attribs;
        inBody = true;
        bodyChildren.push(...node.children);
      } else if (!inBody && isTag(node) && HEAD_TAGS.has(node.name)) {
        headChildren.push(node);
      } else if (!inBody && !isTag(node) && !isText(node) && !isCDATA(node)) {
        prologue.push(node);
      } else if (!inBody && isText(node) && node.data.trim() === '') {
        continue;
      } else {
        inBody = true;
        bodyChildren.push(node);
      }
    }
  };
  place(parsed.children);
  const head = new Element('head', {});
  adopt(head, headChildren);
  const body = new Element('body', bodyAttribs ?? {});
  adopt(body, bodyChildren);
  const html = new Element('html', htmlAttribs);
  adopt(html, [head, body]);
  const document = new Document([]);
  // The html element goes last, after any comments and document type.
  adopt(document, [...prologue, html]);
  return document;
}
