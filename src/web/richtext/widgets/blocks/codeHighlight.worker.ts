// Colours large code blocks away from the page, which stops this worker when it takes too long.
import { tokensForCode } from './codeTokenizer';

self.onmessage = (e: MessageEvent<{ id: number; code: string; language: string }>) => {
  const { id, code, language } = e.data;
  self.postMessage({ id, tokens: tokensForCode(code, language) });
};
