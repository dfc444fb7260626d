// A bottom menu of rows. A tapped row closes the sheet first and runs its action at once, so an
// action that opens another sheet or a dialog finds this one already gone.
import { useState, type ReactNode } from 'react';
import { useKeyboardInset } from '../keyboardInset';
import { BottomSheet } from './BottomSheet';
import { MobileChevron, MobileIconBox } from './MobileKit';
import { MobileAdaptiveIcon, type MobileIcon } from './mobileIcon';
import { mountOverPage } from './mountOverPage';

export interface MobileActionSheetItem {
  readonly icon: MobileIcon;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
  readonly color?: string;
  readonly destructive?: boolean;
  readonly enabled?: boolean;
  /** Drawn in the primary colour, as the row of what is in use. */
  readonly selected?: boolean;
  /** A progress ring in the icon box; the row takes no tap meanwhile. */
  readonly loading?: boolean;
}

const role = (name: string, percent = 100) =>
  percent === 100 ? `var(--zk-color-${name})` : `color-mix(in srgb, var(--zk-color-${name}) ${percent}%, transparent)`;

/** Icon, icon box, title and chevron colours of a row in its state. */
export function actionRowColors(item: MobileActionSheetItem): { icon: string; box: string; title: string; chevron: string } {
  if (item.enabled === false) {
    return { icon: role('on-surface-variant', 45), box: role('surface-container-highest', 65), title: role('on-surface-variant', 55), chevron: role('on-surface-variant', 45) };
  }
  if (item.destructive) return { icon: item.color ?? role('error'), box: role('error', 13), title: role('error'), chevron: role('on-surface-variant') };
  if (item.selected) return { icon: item.color ?? role('primary'), box: role('primary', 13), title: role('primary'), chevron: role('primary') };
  return { icon: item.color ?? role('primary'), box: role('surface-container-highest', 72), title: role('on-surface'), chevron: role('on-surface-variant') };
}

export function MobileActionRow({ item, onChosen }: { item: MobileActionSheetItem; onChosen: (item: MobileActionSheetItem) => void }) {
  const colors = actionRowColors(item);
  const enabled = item.enabled !== false && item.loading !== true;
  const content = (
    <>
      <span className="zk-mk-iconbox" style={{ width: 36, height: 36, background: colors.box }}>
        {item.loading
          ? <span className="zk-spinner" role="progressbar" aria-label="加载中" style={{ width: 16, height: 16, borderWidth: 2 }} />
          : <MobileAdaptiveIcon icon={item.icon} size={20} color={colors.icon} />}
      </span>
      <span className="zk-mk-text">
        <span className="zk-mk-one-line" style={{ color: colors.title }}>{item.title}</span>
        {item.subtitle === undefined ? null : <span className="zk-mk-muted zk-mk-one-line">{item.subtitle}</span>}
      </span>
      {item.loading ? <MobileAdaptiveIcon icon="loader-circle" size={18} color={colors.chevron} /> : <MobileChevron color={colors.chevron} />}
    </>
  );
  return enabled
    ? <button type="button" className="zk-mk-action" aria-current={item.selected === true || undefined} onClick={() => onChosen(item)}>{content}</button>
    : <div className="zk-mk-action" role="button" aria-disabled="true" aria-busy={item.loading === true || undefined}>{content}</div>;
}

/** Content below the rows, given the sheet's close so what it opens elsewhere can close the sheet first. */
export type ActionSheetFooter = (close: () => void) => ReactNode;

/** How the sheet looks beyond its rows: an icon before its title, and its actions as a grid of cells. */
export interface ActionSheetLook {
  readonly icon?: MobileIcon;
  readonly grid?: boolean;
}

/** One cell of a grid sheet: a square icon box over a one-line label, in the error colour when destructive. */
function MobileActionCell({ item, onChosen }: { item: MobileActionSheetItem; onChosen: (item: MobileActionSheetItem) => void }) {
  const drawn = item.destructive ? role('error') : role('primary');
  return (
    <button type="button" className="zk-mk-grid-cell" onClick={() => onChosen(item)}>
      <MobileIconBox icon={item.icon} size={48} iconSize={22} iconColor={drawn} color={item.destructive ? role('error-container', 50) : role('surface-container-highest', 50)} />
      <span className="zk-mk-one-line" style={{ color: item.destructive ? drawn : role('on-surface') }}>{item.title}</span>
    </button>
  );
}

/** Four cells a line, or three when there are five or six, so no line holds a lone cell. */
const gridColumns = (count: number): number => (count === 5 || count === 6 ? 3 : 4);

interface ActionSheetProps {
  items: readonly MobileActionSheetItem[];
  title: string;
  onDone: () => void;
  footer?: ActionSheetFooter;
  className?: string;
  look: ActionSheetLook;
}

/**
 * The sheet, its handle included, takes at most 82 % of what the keyboard and the top inset leave of the screen, so
 * with the keyboard up it shrinks with what is left rather than reaching under the status bar.
 */
const sheetCap = (keyboardInset: number): string => `max(0px, calc(0.82 * (100dvh - ${keyboardInset}px - env(safe-area-inset-top, 0px))))`;

function ActionSheet({ items, title, onDone, footer, className, look }: ActionSheetProps) {
  const [open, setOpen] = useState(true);
  const keyboardInset = useKeyboardInset();
  const chosen = (item: MobileActionSheetItem) => {
    setOpen(false);
    item.onTap();
  };
  return (
    <BottomSheet open={open} onClose={() => setOpen(false)} onClosed={onDone} title={title} testId="mobile-action-sheet" className={className}
      maxHeight={sheetCap(keyboardInset)} keyboardInset={keyboardInset}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {look.icon === undefined
          ? <div className="zk-mk-sheet-title" aria-hidden>{title}</div>
          : <div className="zk-mk-sheet-title zk-mk-row" aria-hidden><MobileIconBox icon={look.icon} size={32} iconSize={18} /><span>{title}</span></div>}
        {look.grid
          ? <div className="zk-mk-sheet-grid" role="list" aria-label={title} style={{ gridTemplateColumns: `repeat(${gridColumns(items.length)}, minmax(0, 1fr))` }}>
            {items.map((item, i) => <MobileActionCell key={i} item={item} onChosen={chosen} />)}
          </div>
          : <div className="zk-mk-sheet-rows" role="list" aria-label={title}>
            {items.map((item, i) => <MobileActionRow key={i} item={item} onChosen={chosen} />)}
          </div>}
        {footer?.(() => setOpen(false))}
      </div>
    </BottomSheet>
  );
}

/**
 * Opens the sheet over the page; completes once it has closed, whichever way. `className` puts the
 * sheet in the colours of the page that opens it.
 */
export function showMobileActionSheet(items: readonly MobileActionSheetItem[], title: string, footer?: ActionSheetFooter, className?: string,
  look: ActionSheetLook = {}): Promise<void> {
  return new Promise((resolve) => {
    mountOverPage((unmount) => {
      const done = () => {
        unmount();
        resolve();
      };
      return <ActionSheet items={items} title={title} onDone={done} footer={footer} className={className} look={look} />;
    });
  });
}
