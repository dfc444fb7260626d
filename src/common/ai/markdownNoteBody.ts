// Markdown from a model or a chat as a legacy rich body: element JSON and the preview lines. With the
// space's assets, the pictures it names by web address are brought in, and one that cannot be is left
// out; a local path in such text is never read. Without them, image sources stay as written.
import { ZelTextElement } from '../blockeditor/editor/block/zelTextElement';
import { crdtDocToJson, elementsToCrdtDoc } from '../blockeditor/editor/crdt/docUtils';
import { parseMarkdown } from '../blockeditor/editor/crdt/markdownImport';
import { bringImages, type ImageAssets } from '../blockeditor/commons/markdownImages';

export interface MarkdownBody {
  elementJson: string;
  preview: string;
}

export async function markdownBody(markdown: string, assets: ImageAssets | null = null): Promise<MarkdownBody> {
  const parsed = parseMarkdown(markdown);
  const elements = assets === null ? parsed : await bringImages(assets, parsed, { allowLocalFiles: false }, true);
  const elementJson = crdtDocToJson(await elementsToCrdtDoc(elements));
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
