// A code block: a dark panel with the language tag and its menu, a copy button, line numbers and coloured code that scrolls sideways.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Copy } from 'lucide-react';
import { CodeBlockNode } from '../../../../common/richtext/core/model/codeBlockNode';
import { PositionPath } from '../../../../common/richtext/core/position/positionPath';
import type { BlockRendererProps } from '../blockRendererRegistry';
import { useEditorViewScope, useSelectionValue } from '../editorViewScope';
import { isBlockSelected } from '../blockSelected';
import { TextSurface } from '../TextSurface';
import { BlockMenuButton, keepEditorSelection } from '../menus/BlockMenuButton';
import { indentStartFor } from './textBlockRules';
import { codeLanguageLabel, codeLanguageOptions, codeLineLabels, codePieces, type CodeToken } from './codeHighlight';
import { copyPlainText } from '../../../context/platform/copyPlainText';

/** Buttons a wrapping renderer adds after the copy button (the diagram preview toggle). */
export const CodeBlockToolbarExtra = createContext<ReactNode>(null);

/**
 * Draws the code as coloured pieces. The highlighter may answer at once or through the callback
 * later; until a late answer arrives the code is shown without colours, so the text never waits
 * for them.
 */
function CodeSpans({ code, language }: { code: string; language: string }): ReactNode {
  const { highlighter } = useEditorViewScope();
  const [late, setLate] = useState<{ key: string; tokens: readonly CodeToken[] | null } | null>(null);
  // The null character keeps language and code apart, so that language "a" with code "bc" and
  // language "ab" with code "c" do not give the same key.
  const key = `${language}\u0000${code}`;
  // The callback closes over the key of its own request, so a late answer is stored with the code
  // and language it was made for.
  const now = useMemo(() => highlighter.tokens(code, language, (tokens) => setLate({ key, tokens })), [highlighter, code, language, key]);
  // Undefined means the answer is still to come, while null is an answer without tokens. A late
  // result counts only if its key matches: after typing from "a" to "ab", tokens for "a" are
  // ignored, since their offsets belong to the older text.
  const tokens = now !== undefined ? now : late?.key === key ? late.tokens : null;
  const pieces = useMemo(() => codePieces(code, tokens), [code, tokens]);
  // Empty code would give no pieces at all; the zero-width space leaves one span at offset 0, so
  // the line keeps its height and the caret has an element to stand in.
  if (code === '') return <span data-o={0} data-kind="empty">{'\u200B'}</span>;
  // Each span carries the offset in the code where it starts, which ties the drawn text back to
  // positions in the block. Starts differ between pieces, so they also serve as keys.
  return pieces.map((p) => <span key={p.start} data-o={p.start} data-kind="text" className={p.kind ? `zelk-rt-tok-${p.kind}` : undefined}>{p.text}</span>);
}

/**
 * Wraps the coloured code in its toolbar, gutter and scroll box. Read-only mode swaps the language
 * menu for a plain label but keeps the copy button.
 */
export function CodeBlockView({ block, index }: BlockRendererProps): ReactNode {
  const { controller, readOnly, innerScrolled } = useEditorViewScope();
  // Null unless a wrapping renderer provides buttons, and then nothing is added to the toolbar.
  const toolbarExtra = useContext(CodeBlockToolbarExtra);
  // Unlike a callout, a code block also counts as selected when just the caret is in it.
  const selected = useSelectionValue((s) => isBlockSelected(block, index, s));
  // Must stay below the hooks above, so that their order is the same on every render.
  if (!(block instanceof CodeBlockNode)) return null;
  const code = block.code;
  const language = block.language;
  // Copies the block's whole code, whatever part is selected. A rejected copy is swallowed here,
  // so it shows no message and raises no unhandled rejection.
  const copy = () => { void copyPlainText(code).catch(() => undefined); };
  return (
    <div className={selected ? 'zelk-rt-codeblock zelk-rt-block-selected' : 'zelk-rt-codeblock'} data-language={language} style={{ marginLeft: indentStartFor(block) }}>
      <div className="zelk-rt-code-toolbar">
        {readOnly
          ? <span className="zelk-rt-code-lang">{codeLanguageLabel(language)}</span>
          : <BlockMenuButton keepFocus className="zelk-rt-code-lang" title="切换代码语言" testId="code-language" label={codeLanguageLabel(language)}
            entries={() => codeLanguageOptions(language).map((l) => ({
              label: codeLanguageLabel(l), selected: l === language, disabled: l === language, run: () => controller.setCodeLanguage(l, index),
            }))} />}
        <span className="zelk-rt-code-tools">
          <button type="button" className="zelk-rt-code-button" title="复制代码内容" aria-label="复制代码内容" data-testid="code-copy"
            {...keepEditorSelection} onClick={copy}><Copy size={18} /></button>
          {toolbarExtra}
        </span>
      </div>
      <div className="zelk-rt-code-body">
        <pre className="zelk-rt-code-gutter" aria-hidden onPointerDown={(e) => e.stopPropagation()}>{codeLineLabels(code)}</pre>
        {/* the marks over the code are painted above the page: they follow its scroll and show only in its box */}
        <div className="zelk-rt-code-scroll" data-scroll-box="" onScroll={innerScrolled}>
          <TextSurface className="zelk-rt-code" blockId={block.id} path={PositionPath.blockCode(block.id)} nodes={[]}>
            <CodeSpans code={code} language={language} />
          </TextSurface>
        </div>
      </div>
    </div>
  );
}
