// One line of the in-tree search with every match of the keyword marked, cut with an ellipsis.
import { highlightRuns } from '../../../../../../widgets/search/highlightRuns';

export function DocLineHighlight(props: { keyword: string; text: string }) {
  return (
    <span className="zk-doc-line-highlight">
      {highlightRuns(props.text, props.keyword).map((run, i) => (run.highlighted ? <mark key={i}>{run.text}</mark> : <span key={i}>{run.text}</span>))}
    </span>
  );
}
