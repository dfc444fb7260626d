// The code block: highlighted runs as text spans under a band with the language picker, copy and delete.
import { Copy, Trash2 } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { highlightCode, type CodeRun } from '../../../common/blockeditor/editor/block/codeHighlight';
import { codeLanguages } from '../../../common/blockeditor/editor/block/codeLanguages';
import type { ZelCodeElement } from '../../../common/blockeditor/editor/block/zelCodeElement';
import { AutoSuggestBox } from '../../ui/kit/AutoSuggestBox';
import type { Composing } from './TextRuns';
import { useCodeHighlighter } from './useCodeHighlighter';

export interface CodeToolActions {
  /** A read-only editor keeps the copy button only. */
  editable: boolean;
  /** `chosen`: picked from the list, so the keys go back to the note; a typed name leaves them in the box. */
  onLanguage: (language: string, chosen: boolean) => void;
  onCopy: () => Promise<void>;
  onDelete: () => void;
}

const LANGUAGES = [...codeLanguages.keys()];

function Run(props: { run: CodeRun; from: number; to: number }) {
  const { run, from, to } = props;
  const className = run.scope === null ? undefined : run.scope.split('.').map((part, i) => (i === 0 ? `zk-tok-${part}` : `zk-tok-${part}_`)).join(' ');
  return <span className={className} data-s={run.start + from} data-l={to - from}>{run.text.slice(from, to)}</span>;
}

/** The runs, with the composing text placed at its offset inside whichever run holds it. */
function runsWithComposing(runs: readonly CodeRun[], composing: Composing | null) {
  if (composing === null) return runs.map((run) => <Run key={run.start} run={run} from={0} to={run.text.length} />);
  const out = [];
  let placed = false;
  for (const run of runs) {
    const cut = composing.offset - run.start;
    if (!placed && cut >= 0 && cut <= run.text.length) {
      if (cut > 0) out.push(<Run key={`${run.start}a`} run={run} from={0} to={cut} />);
      out.push(<span key="composing" className="zk-be-composing" data-composing="">{composing.text}</span>);
      if (cut < run.text.length) out.push(<Run key={`${run.start}b`} run={run} from={cut} to={run.text.length} />);
      placed = true;
    } else {
      out.push(<Run key={run.start} run={run} from={0} to={run.text.length} />);
    }
  }
  if (!placed) out.push(<span key="composing" className="zk-be-composing" data-composing="">{composing.text}</span>);
  return out;
}

/**
 * The language box's key. It follows a language that an undo or a redo brings back, but not one that the box
 * itself reported: a name typed there sets each shorter name on the way, and the box keeps its text and list.
 */
function useLanguageBox(language: string): { key: number; reported: (value: string) => void } {
  const [shown, setShown] = useState({ language, key: 0 });
  const reported = useRef(language);
  if (shown.language !== language) {
    setShown({ language, key: reported.current === language ? shown.key : shown.key + 1 });
    reported.current = language;
  }
  return { key: shown.key, reported: (value) => { reported.current = value; } };
}

export function CodeBlock(props: { element: ZelCodeElement; composing: Composing | null; tools: CodeToolActions | null }) {
  const { code, language } = props.element;
  const highlighter = useCodeHighlighter();
  const runs = useMemo(() => highlightCode(code, language), [code, language, highlighter]);
  const tools = props.tools;
  const box = useLanguageBox(language);
  return (
    <div className="zk-be-code-block">
      <pre className="zk-be-code" data-home="" data-language={language}>
        {/* empty code still has its one line, where the caret stands as high as a line and a click lands */}
        {runs.length === 0 ? <span data-s={0} data-l={0}>{'\u200b'}</span> : null}
        {runsWithComposing(runs, props.composing)}
        {/* the empty line after a closing line break is a place of its own, so the caret at the end stands on it */}
        {code.endsWith('\n') ? <span data-s={code.length} data-l={0}>{'\u200b'}</span> : null}
      </pre>
      {tools === null ? null : (
        <div className="zk-be-tools zk-be-code-tools">
          <span className="zk-be-code-language">
            <AutoSuggestBox key={box.key} values={LANGUAGES} initial={codeLanguages.has(language) ? language : null} width={110} itemHeight={38} maxHeight={400}
              disabled={!tools.editable} label="代码语言" onChanged={(value, chosen) => {
                if (!codeLanguages.has(value)) return;
                box.reported(value);
                tools.onLanguage(value, chosen);
              }} />
          </span>
          <span className="zk-be-code-buttons">
            <button type="button" className="zk-be-tool-button" aria-label="复制代码" title="复制"
              onClick={() => void tools.onCopy().then(() => toast('复制成功'), () => toast('复制失败'))}><Copy size={14} /></button>
            {tools.editable
              ? <button type="button" className="zk-be-tool-button" aria-label="删除代码块" title="删除" onClick={tools.onDelete}><Trash2 size={14} /></button>
              : null}
          </span>
        </div>
      )}
    </div>
  );
}
