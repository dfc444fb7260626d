// The value filter card of one column: search, order switches, clearing, the value list, Cancel and Ok.
import { useEffect, useRef, type CSSProperties } from 'react';
import { DesktopLayoutTokens as T } from '../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { StyledButton } from '../../ui/button/StyledButton';
import { LucideIcon } from '../../ui/icons/LucideIcon';
import { MvcView } from '../../ui/mvc/MvcView';
import type { FilterController } from './filterController';
import { tableColors } from './tableTheme';

export interface FilterContentWidgetProps {
  controller: FilterController;
  onConfirm: () => void;
  hide: () => void;
}

const outlined: CSSProperties = { width: 120, height: 36, background: 'transparent', border: '1px solid currentColor',
  borderRadius: 4, cursor: 'pointer', font: 'inherit' };

// A popup closed by Cancel, the close button or a tap outside puts the column's filter back as it was
// when it opened, so that an abandoned change never reaches the page requests.
export function FilterContentWidget(props: FilterContentWidgetProps) {
  const { controller } = props;
  // A ref, because the cleanup below must read the value at closing time and setting it needs no
  // render.
  const confirmed = useRef(false);
  // snapshot() is called on every render, but useRef keeps only the first result, which is the
  // state at opening.
  const opened = useRef(controller.snapshot());
  // The effect does nothing on mount; its work is the cleanup, which runs when the card unmounts
  // or gets another controller. Any way of closing that skips onConfirm therefore ends in a
  // restore, without each close path having to ask for it.
  useEffect(() => () => {
    if (!confirmed.current) controller.restore(opened.current);
  }, [controller]);
  const onConfirm = () => {
    // Set before the caller's callback, so the ticks are already marked as kept if that callback
    // leads to the card being removed.
    confirmed.current = true;
    props.onConfirm();
  };
  // The wrapped onConfirm must come after the spread, or the caller's own function would replace
  // it and the flag would stay false.
  return <MvcView controller={controller} builder={() => <FilterContent {...props} onConfirm={onConfirm} />} />;
}

/**
 * Keeps no state of its own: ticks, order and search text are read from the controller each time
 * the builder runs.
 */
function FilterContent({ controller, onConfirm, hide }: FilterContentWidgetProps) {
  const theme = useDesktopTheme();
  const colors = tableColors(theme);
  // The border is transparent rather than absent when off, so switching does not shift the layout.
  // The clear button passes null and so never shows as on.
  const switchCss = (on: boolean | null): CSSProperties => ({ display: 'inline-flex', alignItems: 'center', gap: 4, padding: '0 8px',
    border: `1px solid ${on === true ? colors.primary : 'transparent'}`, color: colors.primary, background: 'transparent',
    cursor: 'pointer', font: 'inherit', height: 28 });
  // One line of the value list. The checkbox is only a picture of the state: it is read-only, out
  // of the tab order and ignores the pointer, so a click lands on the surrounding line and toggles
  // once.
  const row = (key: string, checked: boolean, label: React.ReactNode, onClick: () => void) => (
    <div key={key} role="option" aria-selected={checked} onClick={onClick}
      style={{ height: 48, display: 'flex', alignItems: 'center', gap: 8, cursor: 'pointer', padding: '0 8px' }}>
      <input type="checkbox" checked={checked} readOnly tabIndex={-1} style={{ pointerEvents: 'none' }} />
      {label}
    </div>
  );
  // In the header's popup this card sits in a portal, and React events bubble along the component
  // tree, not the DOM. Without stopPropagation a click in here would reach the header cell and
  // step its sort order.
  return (
    <div role="dialog" aria-label={`${controller.key} Filters`} onClick={(e) => e.stopPropagation()}
      style={{ width: 360, height: 460, padding: 8, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 8,
        background: 'var(--zk-surface)', boxShadow: '0 4px 12px rgba(0, 0, 0, 0.24)' }}>
      <div style={{ display: 'flex', alignItems: 'center', paddingLeft: 8 }}>
        <b style={{ flex: 1 }}>{controller.key} Filters</b>
        <StyledButton style={T.iconButtonStyle(theme)} tooltip="关闭" onPress={hide}><LucideIcon icon="x" size={18} /></StyledButton>
      </div>
      <label style={{ height: 40, display: 'flex', alignItems: 'center', gap: 4, padding: '0 8px', border: '1px solid #999', borderRadius: 4 }}>
        <LucideIcon icon="search" size={20} />
        <input placeholder="Search" aria-label="Search" defaultValue={controller.searchController.text}
          style={{ flex: 1, border: 'none', outline: 'none', padding: '0 8px', font: 'inherit', background: 'transparent' }}
          onChange={(e) => {
            // The input is uncontrolled, so the text is stored on the controller as well; a card
            // mounted later takes its starting text from there.
            controller.searchController.text = e.target.value;
            controller.searchFilter(e.target.value);
          }} />
      </label>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 8px', gap: 16 }}>
        <button type="button" style={switchCss(controller.asc)} aria-pressed={controller.asc === true} onClick={() => controller.toggleAsc()}>
          <span style={{ display: 'inline-flex', transform: 'rotate(180deg)' }}><LucideIcon icon="arrow-down-wide-narrow" size={16} /></span>asc
        </button>
        <button type="button" style={switchCss(controller.desc)} aria-pressed={controller.desc === true} onClick={() => controller.toggleDesc()}>
          <LucideIcon icon="arrow-down-wide-narrow" size={16} />desc
        </button>
        <span style={{ flex: 1 }} />
        <button type="button" style={switchCss(null)} onClick={() => controller.clearFilters()}>
          <LucideIcon icon="list-x" size={16} />Clear filters
        </button>
      </div>
      <div role="listbox" aria-label="values" style={{ flex: 1, overflowY: 'auto' }}>
        {row('all', controller.isSelectAll, 'Select All', () => controller.selectAll())}
        {controller.shownItems.map((item, i) => row(String(i), item.selected,
          item.value ?? <span style={{ color: colors.hint, opacity: 0.2 }}>Null</span>, () => controller.toggleSelect(item)))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" style={outlined} onClick={hide}>Cancel</button>
        <button type="button" style={outlined} onClick={() => {
          // With the header's hide this only queues a state update. React applies it after the
          // click handler ends, so onConfirm has set the confirmed flag before the unmount cleanup
          // looks at it. A hide that unmounted the card at once would restore the old filter
          // first.
          hide();
          onConfirm();
        }}>Ok</button>
      </div>
    </div>
  );
}
