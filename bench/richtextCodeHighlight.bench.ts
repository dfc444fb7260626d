// Colouring a 50,000-character code block: first highlight, cached rebuild, and highlight.js's own highlight on the same text.
import hljs from 'highlight.js/lib/core';
import { codePieces } from '../src/web/richtext/widgets/blocks/codeHighlight';
import { tokensForCode } from '../src/web/richtext/widgets/blocks/codeTokenizer';
import { measure } from './measure';

const unit = 'export function compute(value: number): string {\n  const doubled = value * 2; // twice\n  return `result ${doubled}`;\n}\n';
/**
 * Cut to 49,990 characters so that the two slashes and eight digits added below bring every text
 * to exactly 50,000.
 */
const base = unit.repeat(Math.ceil(50_000 / unit.length)).slice(0, 49_990);
let run = 0;
/**
 * A new number on each call makes a text not seen before, so a cache keyed by the text cannot
 * answer for it.
 */
const fresh = () => `${base}//${String(run++).padStart(8, '0')}`;
console.log(`code ${fresh().length} characters`);

const first = await measure('first highlight (tokens and pieces), 50,000 chars', () => {
  const code = fresh();
  return codePieces(code, tokensForCode(code, 'ts'));
}, 40, 5);
const cachedCode = fresh();
// Fills the cache before timing, so the measured calls repeat a known text.
tokensForCode(cachedCode, 'ts');
await measure('cached rebuild, 50,000 chars', () => tokensForCode(cachedCode, 'ts'), 200, 20);
const peer = await measure('highlight.js highlight, 50,000 chars', () => hljs.highlight(fresh(), { language: 'typescript', ignoreIllegals: true }), 40, 5);
// A ratio below 1 means the first highlight took less time than the peer.
console.log(`first highlight / highlight.js: ${(first.medianMs / peer.medianMs).toFixed(2)}`);
