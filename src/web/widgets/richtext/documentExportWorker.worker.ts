// The background half of saving: Markdown and plain text of a document sent as its saved JSON.
import { exportTextsOfJson } from '../../../common/richtext/controller/documentExportSnapshot';

interface Request { readonly id: number; readonly json: string }

self.onmessage = (e: MessageEvent<Request>) => {
  const { id, json } = e.data;
  try {
    self.postMessage({ id, texts: exportTextsOfJson(json) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
