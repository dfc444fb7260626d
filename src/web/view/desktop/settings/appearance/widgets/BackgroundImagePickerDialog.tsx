import { useRef } from 'react';
import { backgroundImageFileUrl } from '../../../../../../common/app/backgroundImageRoute';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { usePopDialog } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { useListenable } from '../../../../../ui/mvc/useListenable';
import { onOwnPress } from '../../../../../ui/keys/enterKey';
import type { AppearanceSettingsController } from '../appearanceSettingsController';
import { PickerDialogFrame } from './PickerDialogFrame';

function Missing({ text }: { text?: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, color: 'var(--zk-faint)' }}>
      <LucideIcon icon="image-off" size={24} />{text !== undefined && <span style={{ fontSize: 12 }}>{text}</span>}
    </div>
  );
}

// Enter and Space on the delete button press that button alone, not the tile around it.
function HistoryItem({ src, name, exists, selected, onSelect, onDelete }: { src: string; name: string; exists: boolean; selected: boolean; onSelect: () => void; onDelete: () => void }) {
  return (
    <div className="zk-pick-tile zk-pick-history" role="radio" aria-checked={selected} aria-label={name} aria-disabled={!exists} tabIndex={exists ? 0 : -1}
      style={{ cursor: exists ? 'pointer' : 'default' }}
      onClick={exists ? onSelect : undefined} onKeyDown={exists ? onOwnPress(onSelect) : undefined}>
      {exists ? <img src={src} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} /> : <Missing />}
      {selected && <span className="zk-pick-badge"><LucideIcon icon="check" size={12} /></span>}
      {exists && <button type="button" className="zk-pick-delete" aria-label={`删除 ${name}`} title="删除" onClick={(e) => { e.stopPropagation(); onDelete(); }}><LucideIcon icon="x" size={14} /></button>}
    </div>
  );
}

const fileInputLabels = { 背景图: '背景图片文件', 壁纸: '壁纸图片文件' } as const;

/**
 * The current wallpaper, the pictures used before and the ways to pick, choose or clear one; `close`
 * runs after a pick, a choice or a clear. The desktop calls the picture 背景图, the phone 壁纸.
 */
/**
 * `closeOnAnyPick`: the phone's sheet closes also after a pick whose file had disappeared (it is dropped).
 * `clearOnlyWhileShown`: the phone's sheet offers the clear button only while the wallpaper is shown; the
 * desktop keeps it, enabled while a path is stored, also one whose file has gone.
 */
export function BackgroundImagePickerContent({ controller: c, client, close, noun, columns, closeOnAnyPick, clearOnlyWhileShown }: {
  controller: AppearanceSettingsController; client: BridgeClient; close: () => void; noun: '背景图' | '壁纸'; columns: number; closeOnAnyPick?: boolean;
  clearOnlyWhileShown?: boolean;
}) {
  // Follows the pane's controller without taking part in its life: the pane stays shown under the picker.
  useListenable(c);
  const input = useRef<HTMLInputElement>(null);
  const url = (name: string) => client.hostUrl(backgroundImageFileUrl(name));
  return (
    <>
      <div style={{ position: 'relative', height: 150, flex: 'none', borderRadius: 10, overflow: 'hidden', border: '1px solid var(--zk-line)', background: 'var(--zk-surfaceSoft)' }}>
        {c.imageShown && c.backgroundImage ? <img src={url(c.backgroundImage)} alt={`当前${noun}`} style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : <Missing text={`暂无${noun}`} />}
      </div>
      <strong style={{ fontSize: 13 }}>历史记录</strong>
      {c.historyImages.length === 0
        ? <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'var(--zk-faint)', fontSize: 13 }}>暂无历史记录</div>
        : (
          <div className="zk-pick-grid" role="radiogroup" aria-label="历史记录" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, gridAutoRows: columns > 3 ? 150 : 'auto', flex: 1, minHeight: 0 }}>
            {c.historyImages.map((name) => (
              <HistoryItem key={name} src={url(name)} name={name} exists={c.existing.has(name)} selected={name === c.backgroundImage}
                onSelect={() => void c.selectBackgroundImage(name).then((chosen) => { if (chosen || closeOnAnyPick) close(); })} onDelete={() => void c.removeBackgroundImage(name)} />
            ))}
          </div>
        )}
      <div style={{ display: 'flex', gap: 12 }}>
        <input ref={input} type="file" accept="image/*" hidden aria-label={fileInputLabels[noun]}
          onChange={(e) => {
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void c.pickBackgroundImage(file).then((chosen) => { if (chosen) close(); });
          }} />
        <button type="button" className="zk-team-button" style={{ flex: 1, justifyContent: 'center' }} onClick={() => input.current?.click()}><LucideIcon icon="image" size={16} />选择新图片</button>
        {clearOnlyWhileShown && !c.imageShown ? null : (
          <button type="button" className="zk-team-button" style={{ flex: 1, justifyContent: 'center' }} disabled={c.backgroundImage === null}
            onClick={() => void c.clearBackgroundImage().then(close)}><LucideIcon icon="x" size={16} />{`清除${noun}`}</button>
        )}
      </div>
    </>
  );
}

export function BackgroundImagePickerDialog({ controller, client }: { controller: AppearanceSettingsController; client: BridgeClient }) {
  const pop = usePopDialog();
  return (
    <PickerDialogFrame title="背景图" icon="image" width={700} height={550}>
      <BackgroundImagePickerContent controller={controller} client={client} close={() => pop(null)} noun="背景图" columns={4} />
    </PickerDialogFrame>
  );
}
