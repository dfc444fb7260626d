/*
 * Renders a text clipped to a set number of lines, with each match of a keyword inside a mark
 * element. highlightRuns does the splitting, and the component turns every run into one inline
 * element.
 */
import { highlightRuns } from './highlightRuns';

export interface SearchTextHighlightWidgetProps {
  keyword: string;
  text: string;
  highlightColor: string;
  fontSize?: number;
  textColor?: string;
  maxLines?: number;
  /**
   * Left out, the text before the first match is kept whole.
   */
  prefixLength?: number;
}

export function SearchTextHighlightWidget({ keyword, text, highlightColor, fontSize = 14, textColor, maxLines = 3, prefixLength }: SearchTextHighlightWidgetProps) {
  return (
    <span style={{ fontSize, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
      {highlightRuns(text, keyword, prefixLength).map((run, i) => (run.highlighted
        ? <mark key={i} style={{ background: highlightColor, color: 'inherit' }}>{run.text}</mark>
        : <span key={i} style={{ color: textColor }}>{run.text}</span>))}
    </span>
  );
}
