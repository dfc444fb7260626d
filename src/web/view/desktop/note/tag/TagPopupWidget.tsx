// The tag picker in a drop-down popup: search or type a new tag, tap tags to pick them.
import { MvcView } from '../../../../ui/mvc/MvcView';
import { showCustomDropMenu, type CustomDropMenuOptions } from '../../../../ui/popup/dropMenus';
import { useHideDropMenu } from '../../../../ui/popup/PopupWindow';
import { StyledButton } from '../../../../ui/button/StyledButton';
import { toCss } from '../../../../ui/desktop/argbColor';
import { DesktopLayoutTokens as T } from '../../../../ui/desktop/desktopLayoutTokens';
import { DesktopSidebarSearchField } from '../../../../ui/desktop/DesktopSidebarSearchField';
import { useDesktopTheme } from '../../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../../ui/icons/LucideIcon';
import type { TagPopupController } from './tagPopupController';

export interface TagPopupWidgetProps {
  /**
   * Holds the selection, the typed text and the visible list; the widget keeps no copy, so the
   * caller reads the picks from here.
   */
  controller: TagPopupController;
  /**
   * Called without arguments after a tap or an add, when the controller has already been updated.
   */
  onChanged?: () => void;
  /** Keeps at most one tag picked. */
  singleSelect?: boolean;
}

export function TagPopupWidget({ controller, onChanged, singleSelect = false }: TagPopupWidgetProps) {
  const t = useDesktopTheme();
  const hide = useHideDropMenu();
  const shape = T.popupMenuShape(t);
  // With `singleSelect` the selection is emptied before the toggle, so the tapped tag always ends
  // up picked: with 'a' picked, tapping 'b' leaves 'b', and tapping 'a' again leaves 'a'. Without
  // it, a second tap on 'a' unpicks it.
  const pick = (tag: string) => {
    if (singleSelect) controller.selectTags = [];
    controller.toggleTag(tag);
    onChanged?.();
  };
  // Serves both the search field's submit and the add button. It passes no tag, because `addTag`
  // reads the text from the controller's own input.
  const add = () => {
    if (singleSelect) controller.selectTags = [];
    controller.addTag();
    onChanged?.();
  };
  // The root fills the popup's box, and the tag list takes the height left by the search row and
  // the add button. Its `minHeight: 0` lets it shrink below its content, so the list scrolls while
  // the rows above stay in place.
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // Trimmed so that typing spaces alone does not bring up the add button. The value serves
      // that check and the button's label; it is not what gets added.
      const typed = c.tagInputController.text.trim();
      return (
        <div role="dialog" aria-label="标签" style={{ width: '100%', height: '100%', boxSizing: 'border-box', padding: 12, display: 'flex',
          flexDirection: 'column', gap: 8, background: toCss(T.neutralBackgroundColor(t)), borderRadius: 10,
          border: `1px solid ${toCss(shape.borderColor ?? T.line(t))}`, boxShadow: `0 8px 16px ${toCss(T.popupShadowColor(t))}` }}>
          <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <DesktopSidebarSearchField controller={c.tagInputController} hint="搜索标签..." autofocus
                onChanged={(text) => c.searchTag(text)} onSubmitted={add} onClear={() => c.clearInputTag()} />
            </div>
            <StyledButton style={T.iconButtonStyle(t)} tooltip="关闭" onPress={hide}><LucideIcon icon="x" size={18} /></StyledButton>
          </div>
          {typed !== '' && (
            <button type="button" onClick={add} style={{ border: 'none', borderRadius: 8, padding: '6px 10px', textAlign: 'left', cursor: 'pointer',
              background: toCss(T.primarySoft(t)), color: toCss(T.primaryStrongColor(t)), fontSize: 13, fontWeight: 700 }}>
              添加标签：{typed}
            </button>
          )}
          <div role="listbox" aria-multiselectable={!singleSelect} aria-label="标签列表" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {c.visibleTags.map((tag) => {
              // Compares the exact text, so the selection and the list must hold tags in the same
              // trimmed form. The text is also the React key, which requires the visible tags to
              // be free of duplicates.
              const on = c.selectTags.includes(tag);
              return (
                <div key={tag} role="option" aria-selected={on} onClick={() => pick(tag)}
                  style={{ height: 34, padding: '0 10px', marginBottom: 4, borderRadius: 8, display: 'flex', alignItems: 'center', cursor: 'pointer',
                    background: on ? toCss(T.primarySoft(t)) : 'transparent', fontSize: 13, fontWeight: on ? 700 : 500,
                    color: toCss(on ? T.primaryStrongColor(t) : T.neutralTextColor(t)) }}>
                  <span style={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{tag}</span>
                  {on && <LucideIcon icon="check" size={18} color={T.primaryStrongColor(t)} />}
                </div>
              );
            })}
          </div>
        </div>
      );
    }} />
  );
}

/** Opens the picker anchored at `element` (300 × 300, non-modal); resolves when it closes. */
export function showTagPopup(element: Element, props: TagPopupWidgetProps, options: Partial<CustomDropMenuOptions> = {}): Promise<void> {
  // `options` is spread last, so a caller can replace the default size as well as add settings.
  // The element is built once from `props`: changing `singleSelect` or `onChanged` later does not
  // reach an open popup, while changes in the controller show through its view.
  return showCustomDropMenu(<TagPopupWidget {...props} />, element, { width: 300, height: 300, ...options });
}
