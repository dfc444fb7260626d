// Legacy blocks drawn as the editor draws them, one under another, for a picture of them: nothing in it takes
// a press or the keyboard. Text takes the colour of where it stands; code faces and quote bands lie behind it.
import type { CSSProperties, ReactNode } from 'react';
import type { ZelElement } from '../../common/blockeditor/editor/block/zelElement';
import { listNumbers } from '../../common/blockeditor/editor/block/listNumbers';
import { BlockView } from './blocks/BlockView';
import { editThemeStyle, resolveEditTheme } from './editTheme';
import './blockEditor.css';

export interface StaticBlockListProps {
  elements: readonly ZelElement[];
  /** The address an image block loads its asset from. */
  imageUrl: (id: string) => string | null;
  /** Code faces, quote bands and markers in the dark theme's colours. */
  dark: boolean;
  /** Space between neighbouring blocks, in pixels. */
  gap: number;
}

export function StaticBlockList({ elements, imageUrl, dark, gap }: StaticBlockListProps): ReactNode {
  const numbers = listNumbers(elements);
  const isQuote = (i: number) => elements[i]?.type === 'quote';
  const style = { ...editThemeStyle(resolveEditTheme(dark ? 'dark' : 'light')), '--zk-be-text': 'currentColor', '--zk-be-bg': 'transparent',
    display: 'flex', flexDirection: 'column', gap, lineHeight: 1.6, isolation: 'isolate' } as CSSProperties;
  return (
    <div className="zk-be-static" style={style} data-testid="static-block-list">
      {elements.map((element, i) => (
        <div key={i}>
          <BlockView element={element} composing={null} listNumber={numbers[i]} quoteNeighbours={{ before: isQuote(i - 1), after: isQuote(i + 1) }} imageUrl={imageUrl} />
        </div>
      ))}
    </div>
  );
}
