// Tells note kinds apart by their type text and carries content between rich text and mind maps, with
// Markdown as the bridge. Every conversion answers null instead of failing.
import { MarkdownCodec } from '../../../../common/richtext/codecs/markdownCodec';
import { RichTextJsonCodec } from '../../../../common/richtext/codecs/richTextJsonCodec';
import { tryLoadJsonAuto } from '../../../../common/richtext/codecs/richTextJsonAuto';
import { MindDocument } from '../../../../common/mindmap/mindDocument';
import type { MindNode } from '../../../../common/mindmap/mindNode';
import { MindNodeInfo } from '../../../../common/mindmap/mindNodeInfo';
import { uuidV1 } from '../../../../common/mindmap/uuidV1';
import { isDrawBoardNote, isMindMapNote } from '../../../../common/service/noteKinds';
import { elementsToMarkdown, NoteUtils } from './noteUtils';

/** A node created while building a mind map, with the heading or list level that created it. */
interface NodeLevel { uuid: string; level: number }

const headingPattern = /^(#+)\s*/;
/**
 * Group 1 is the indentation, so this has to run on the untrimmed line.
 */
const listItemPattern = /^(\s*)([-*+]|\d+\.)\s*/;

/**
 * Catches only what `convert` throws while it runs; a promise it returned could still reject, so
 * async work needs its own try.
 */
function orNull<T>(convert: () => T | null): T | null {
  try {
    return convert();
  } catch {
    return null;
  }
}

function legacyRichTextToMarkdown(json: string): string | null {
  return orNull(() => {
    const decoded: unknown = JSON.parse(json);
    // One unreadable element makes the whole body null, and so does a list that yields no text.
    return Array.isArray(decoded) ? elementsToMarkdown(decoded) || null : null;
  });
}

/** One node per heading, list item and paragraph line, nested by level under a root holding the title. */
export function markdownToMindMap(markdown: string, title: string): string | null {
  // Only an empty string stops here; text of blank lines alone still gives a map holding just the
  // root.
  if (!markdown) return null;
  return orNull(() => {
    const rootId = uuidV1();
    const nodes = [new MindNodeInfo({ uuid: rootId, content: title })];
    // The chain of open ancestors, with levels strictly rising towards the top.
    const stack: NodeLevel[] = [];
    for (const line of markdown.split('\n')) {
      const trimmed = line.trim();
      if (trimmed === '') continue;
      let level: number;
      let text: string;
      const heading = headingPattern.exec(trimmed);
      const item = heading ? null : listItemPattern.exec(line);
      if (heading) {
        level = heading[1].length;
        text = trimmed.replace(/^#+\s*/, '');
      } else if (item) {
        // Two spaces make one level: 0 gives 1, 2 and 3 give 2, 4 gives 3.
        level = Math.floor(item[1].length / 2) + 1;
        // Both replacements run in turn, so "- 1. x" loses both markers and becomes "x".
        text = trimmed.replace(/^[-*+]\s*/, '').replace(/^\d+\.\s*/, '');
      } else {
        // A paragraph closes every open node, and a deeper heading or item after it nests under
        // the paragraph.
        level = 1;
        text = trimmed;
      }
      // Skipped before the stack is touched, so a bare marker does not change where later lines
      // hang.
      if (text === '') continue;
      const uuid = uuidV1();
      // Popping equal levels makes them siblings. Skipped levels are allowed: "###" straight after
      // "#" becomes its child.
      while (stack.length > 0 && stack[stack.length - 1].level >= level) stack.pop();
      nodes.push(new MindNodeInfo({ uuid, parentId: stack.length > 0 ? stack[stack.length - 1].uuid : rootId, content: text }));
      stack.push({ uuid, level });
    }
    return JSON.stringify(new MindDocument(undefined, undefined, { primaryRootId: rootId, nodes }).toJson());
  });
}

/** Each node a heading one level below its parent; levels wrap after six; an empty node hides its subtree. */
function mindMapToMarkdown(json: string): string | null {
  return orNull(() => {
    const document = MindDocument.fromJson(JSON.parse(json));
    document.loadRoots();
    const lines: string[] = [];
    // Reversed because the last entry is popped first; this keeps document order without
    // recursion, however deep the map.
    const stack: { node: MindNode; depth: number }[] = document.roots.map((node) => ({ node, depth: 0 })).reverse();
    while (stack.length > 0) {
      const { node, depth } = stack.pop()!;
      const content = node.info.content;
      // Leaves before the children are pushed, which is what drops the subtree.
      if (!content) continue;
      lines.push(`${'#'.repeat((depth % 6) + 1)} ${content}`);
      // Copied first, as `reverse` would reorder the node's own children in place.
      for (const child of [...(node.children ?? [])].reverse()) stack.push({ node: child, depth: depth + 1 });
    }
    return lines.join('\n').trim();
  });
}

/**
 * `spaceId` matters only to the fallback, which writes a legacy element body instead of the
 * current form.
 */
async function markdownToRichText(markdown: string, spaceId: string): Promise<string | null> {
  if (!markdown) return null;
  try {
    return RichTextJsonCodec.encode(MarkdownCodec.decode(markdown));
  } catch {
    try {
      // The `await` is needed: without it a rejection would pass this catch and reach the caller.
      return await NoteUtils.convertMarkdownToNote(markdown, { spaceId });
    } catch {
      return null;
    }
  }
}

export const NoteTypeConverter = {
  isDrawBoardNote,
  isMindMapNote,

  richTextToMarkdown(json: string): Promise<string | null> {
    if (!json) return Promise.resolve(null);
    const loaded = tryLoadJsonAuto(json);
    // A body the loader does not accept gets a second try as a legacy element list.
    if (!loaded.ok) return Promise.resolve(legacyRichTextToMarkdown(json));
    return Promise.resolve(orNull(() => MarkdownCodec.encode(loaded.document).trim() || null));
  },

  async richTextToMindMap(json: string, title: string): Promise<string | null> {
    if (!json) return null;
    const markdown = await NoteTypeConverter.richTextToMarkdown(json);
    // Null and blank Markdown both end here, so an empty note never becomes a map with only a
    // title.
    return markdown ? markdownToMindMap(markdown, title) : null;
  },

  async mindMapToRichText(json: string, spaceId: string): Promise<string | null> {
    if (!json) return null;
    const markdown = mindMapToMarkdown(json);
    return markdown ? markdownToRichText(markdown, spaceId) : null;
  },
} as const;
