// Markdown from a model or a chat as a legacy rich body: element JSON and the preview lines. Image
// sources stay as written; nothing the text names is read or fetched.
import { ZelTextElement } from '../blockeditor/editor/block/zelTextElement';
import { crdtDocToJson, elementsToCrdtDoc } from '../blockeditor/editor/crdt/docUtils';
import { parseMarkdown } from '../blockeditor/editor/crdt/markdownImport';

export interface MarkdownBody {
  elementJson: string;
  preview: string;
}

export async function markdownBody(markdown: string): Promise<MarkdownBody> {
  const elements = parseMarkdown(markdown);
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
