/*
 * Draws the path row of the file picker: buttons to move up, back and forward, an editable path,
 * and a refresh button. The controller owns the current path, while `text` is a draft that follows
 * it as long as `editing` is false and belongs to the user while it is true. Enter and leaving the
 * field both send the draft to navigateTo; leaving it also ends the edit, and from then on the
 * field shows the controller's path again.
 */
import { useEffect, useState } from 'react';
import { useDesktopTheme } from '../../../context/theme/desktopTheme';
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import { useListenable } from '../../../ui/mvc/useListenable';
import type { FilePickerController } from '../filePickerController';
import { pickerColors } from './filePickerTheme';
import { isActingEnter } from '../../../ui/keys/enterKey';

/**
 * The button holds only an icon, so `label` serves both as its tooltip and as its accessible name.
 */
function ToolButton({ icon, label, onPress, disabled = false }: { icon: string; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <button type="button" title={label} aria-label={label} disabled={disabled} onClick={onPress}
      style={{ minWidth: 32, minHeight: 32, padding: 0, border: 'none', background: 'transparent', display: 'inline-flex',
        alignItems: 'center', justifyContent: 'center', cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.38 : 1 }}>
      <LucideIcon icon={icon} size={20} />
    </button>
  );
}

export function PathInputField({ controller }: { controller: FilePickerController }) {
  useListenable(controller);
  const c = pickerColors(useDesktopTheme());
  const [text, setText] = useState(controller.currentPath);
  const [editing, setEditing] = useState(false);
  const [focused, setFocused] = useState(false);
  // Pulls the draft back to the controller's path while no edit is on, for example from /a/b to /a
  // after goUp. During an edit it does nothing, so a navigation that ends meanwhile does not
  // overwrite typed text; turning `editing` off runs it again.
  useEffect(() => {
    if (!editing && text !== controller.currentPath) setText(controller.currentPath);
  }, [controller.currentPath, editing, text]);
  // Blank text starts no navigation, so emptying the field and leaving it just brings the current
  // path back. Enter comes here without comparing paths and so navigates even to the path already
  // shown; only the blur handler compares first.
  const submit = () => {
    const path = text.trim();
    if (path !== '') void controller.navigateTo(path);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px' }}>
      <ToolButton icon="arrow-up" label="上级目录" disabled={!controller.canGoUp} onPress={() => void controller.goUp()} />
      <ToolButton icon="arrow-left" label="后退" disabled={!controller.canGoBack} onPress={() => controller.goBack()} />
      <ToolButton icon="arrow-right" label="前进" disabled={!controller.canGoForward} onPress={() => controller.goForward()} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', borderRadius: 6,
        border: `1px solid ${c.css(focused ? c.primary : c.outlineVariant)}` }}>
        <input aria-label="路径" placeholder="输入路径..." value={text} onChange={(e) => setText(e.target.value)}
          // Editing starts with the focus, so text typed after a Tab is not replaced by the shown path.
          onFocus={() => { setFocused(true); setEditing(true); }}
          onBlur={() => {
            setFocused(false);
            // Turning `editing` off lets the effect reset the draft on a later render, but submit
            // still reads the text of this render. With /a as the current path and /b typed,
            // navigateTo gets /b even if the field falls back to /a until the navigation ends.
            if (editing) {
              setEditing(false);
              // A press on the tool buttons takes the focus first: the shown path must not enter the history again.
              if (text.trim() !== controller.currentPath) submit();
            }
          }}
          onKeyDown={(e) => isActingEnter(e) && submit()}
          style={{ flex: 1, border: 'none', outline: 'none', padding: '6px 8px', fontSize: 12, background: 'transparent' }} />
        {controller.currentPath !== '' && (
          <button type="button" aria-label="清除路径" onClick={() => void controller.loadRootPaths()}
            style={{ minWidth: 24, minHeight: 24, border: 'none', background: 'transparent', cursor: 'pointer', display: 'inline-flex', alignItems: 'center' }}>
            <LucideIcon icon="x" size={18} />
          </button>
        )}
      </div>
      <ToolButton icon="refresh-cw" label="刷新" onPress={() => void controller.refresh()} />
    </div>
  );
}
