/*
 * Lets the user choose a background pattern from a grid of live samples. The tiles come from the
 * shared option list in its order, and the caller supplies the current key and stores the new one.
 */
import { usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { PatternContainer } from '../../../../../ui/container/PatternContainer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { getPatternType, patternOptions } from '../appearanceOptions';
import { PickerDialogFrame } from './PickerDialogFrame';

/**
 * The tile holds no selection state; the dialog compares keys and passes the result in.
 */
function PatternPickerItem({ typeKey, name, selected, onTap }: { typeKey: string; name: string; selected: boolean; onTap: () => void }) {
  // Null for 'none', which gets an empty layer instead of a pattern.
  const pattern = getPatternType(typeKey);
  return (
    <button type="button" className="zk-pick-tile" role="radio" aria-checked={selected} aria-label={name} onClick={onTap}>
      {pattern === null ? <div style={{ position: 'absolute', inset: 0 }} />
        : <div style={{ position: 'absolute', inset: 0 }}><PatternContainer pattern={pattern} patternSize={10} /></div>}
      {selected && <span className="zk-pick-badge"><LucideIcon icon="check" size={12} /></span>}
      <span className="zk-pick-label" style={{ fontWeight: selected ? 700 : 400 }}>{name}</span>
    </button>
  );
}

/** The sixteen patterns in a grid; a choice is stored and closes the dialog. */
export function PatternPickerDialog({ selectedKey, onChoose }: { selectedKey: string; onChoose: (key: string) => void }) {
  // A tap calls `onChoose` first and closes at once without waiting for a result, so `onChoose`
  // has to be synchronous or handle its own failures.
  const pop = usePopDialog();
  return (
    <PickerDialogFrame title="选择背景花纹" width={600} height={500}>
      <div className="zk-pick-grid" role="radiogroup" aria-label="背景花纹" style={{ gridTemplateColumns: 'repeat(3, 1fr)', gridAutoRows: 212, flex: 1, minHeight: 0 }}>
        {patternOptions.map((o) => (
          <PatternPickerItem key={o.key} typeKey={o.key} name={o.name} selected={o.key === selectedKey} onTap={() => { onChoose(o.key); pop(null); }} />
        ))}
      </div>
    </PickerDialogFrame>
  );
}
