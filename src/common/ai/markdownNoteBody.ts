// Markdown from a model or a chat as a legacy rich body: element JSON and the preview lines. With the
// space's assets, the pictures it names by web address are brought in, and one that cannot be is left
// out; a local path in such text is read only when the assets' own guard allows it (the host's, which
// takes only files inside the space's assets). Without assets, image sources stay as written.
import { documentImages } from '../blockeditor/editor/block/imageActions';
import type { ZelElement } from '../blockeditor/editor/block/zelElement';
import { ZelTextElement } from '../blockeditor/editor/block/zelTextElement';
import { crdtDocToJson, elementsToCrdtDoc } from '../blockeditor/editor/crdt/docUtils';
import { parseMarkdown, withoutParagraphStyle } from '../blockeditor/editor/crdt/markdownImport';
import { bringImages, type ImageAssets, type MarkdownImageOptions } from '../blockeditor/commons/markdownImages';

export interface MarkdownBody {
  elementJson: string;
  preview: string;
}

/** Without assets a picture is named by its source as written: its id is the one field of it that the document keeps. */
function namedBySource(elements: ZelElement[]): ZelElement[] {
  for (const image of documentImages(elements)) image.id = image.file;
  return elements;
}

export async function markdownBody(markdown: string, assets: ImageAssets | null = null,
  options: MarkdownImageOptions = { allowLocalFiles: false }): Promise<MarkdownBody> {
  const parsed = parseMarkdown(markdown);
  const elements = assets === null ? namedBySource(parsed) : await bringImages(assets, parsed, options, true);
  const elementJson = crdtDocToJson(await elementsToCrdtDoc(elements.map(withoutParagraphStyle)));
  const lines: string[] = [];
  for (const element of elements) {
    if (lines.length >= 6) break;
    if (element instanceof ZelTextElement) {
      const text = element.getText();
      if (text !== '') lines.push(text);
    }
  }
  return { elementJson, preview: lines.join('\n') };
}
