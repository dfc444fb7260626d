import type { HLJSApi, Language } from 'highlight.js';
import { ownValue } from '../../../util/ownKey';

const BUILTIN_NAMES =
  'abnf accesslog actionscript ada angelscript apache applescript arcade arduino armasm asciidoc aspectj autohotkey autoit avrasm awk axapta bash basic bnf brainfuck c cal capnproto ceylon clean clojure-repl clojure cmake coffeescript coq cos cpp crmsh crystal cs csp css d dart delphi diff django dns dockerfile dos dsconfig dts dust ebnf elixir elm erb erlang-repl erlang excel fix flix fortran fsharp gams gauss gcode gherkin glsl gml go golo gradle groovy haml handlebars haskell haxe hsp htmlbars http hy inform7 ini irpf90 isbl java javascript jboss-cli js json julia-repl julia kotlin lasso ldif leaf less lisp livecodeserver livescript llvm lsl lua makefile markdown mathematica matlab maxima mel mercury mipsasm mizar mojolicious monkey moonscript n1ql nginx nimrod nix nsis objectivec ocaml openscad oxygene parser3 perl pf pgsql php plaintext pony powershell processing profile prolog properties protobuf puppet purebasic python q qml r reasonml rib roboconf routeros rsl ruby ruleslanguage rust sas scala scheme scilab scss shell smali smalltalk sml sqf sql stan stata step21 stylus subunit swift taggerscript tap tcl tex thrift tp twig typescript vala vbnet vbscript-html vbscript verilog vhdl vim x86asm xl xml xquery yaml zephir'.split(' ');

const COMMUNITY_NAMES = ['vue', 'graphql', 'gn', 'solidity'];

/** Names whose grammar the highlighter files under another name. */
const GRAMMAR_OF: Record<string, string> = { c: '1c', js: 'javascript', nimrod: 'nim' };

/** The language names a code block offers, in picker order, each with the highlighter grammar it is bound to. */
export const codeLanguages: ReadonlyMap<string, string> = new Map(
  [...BUILTIN_NAMES, ...COMMUNITY_NAMES].map((name) => [name, ownValue(GRAMMAR_OF, name) ?? name]),
);

let highlighter: HLJSApi | null = null;

/** The highlighter once `loadCodeHighlighter` has installed it; code stays plain until then. */
export function installedCodeHighlighter(): HLJSApi | null {
  return highlighter;
}

export function installCodeHighlighter(api: HLJSApi): void {
  highlighter = api;
}

/**
 * The grammar bound to a language name, matched exactly; none for names outside the table, grammars not installed,
 * or while the highlighter is still loading.
 */
export function languageMode(language: string): Language | undefined {
  const grammar = codeLanguages.get(language);
  return grammar === undefined || highlighter === null ? undefined : highlighter.getLanguage(grammar);
}
