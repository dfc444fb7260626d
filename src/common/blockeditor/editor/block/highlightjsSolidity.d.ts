/**
 * Types the Solidity grammar's deep import as a highlight.js language function.
 */
declare module 'highlightjs-solidity/src/languages/solidity.js' {
  import type { LanguageFn } from 'highlight.js';

  const solidity: LanguageFn;
  export default solidity;
}
