// "编辑设备名称": starts with the device's name, else its model text (as the page words an unknown one);
// saving an empty or unchanged name keeps the dialog open. Closes with the new name; Back closes it with none.
import { useState } from 'react';
import type { LanDeviceRecord } from '../../../common/service/deviceManagerService';
import { DesktopDialogFrame, showDesktopDialog } from '../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../ui/dialog/DialogLayer';
import { deviceModel, renamedTo, renameStartText, type DeviceInfoWording } from './deviceTexts';
import { keepImeEnterFromForm } from '../../ui/keys/enterKey';
import './lanDevices.css';

/**
 * Closes itself through `pop`, with null from the cancel button and the new name from `save`. The
 * save button sits in the frame's actions, outside the form, so it calls `save` directly, while
 * Enter in the field reaches it through the form's submit.
 */
function DeviceRenameDialog({ device, busy, wording }: { device: LanDeviceRecord; busy: boolean; wording: DeviceInfoWording }) {
  const pop = usePopDialog();
  const model = deviceModel(device, wording.unknownModel);
  const initial = renameStartText(device, wording);
  // The starting text is taken on the first render only; later renders leave what the user has
  // typed alone.
  const [text, setText] = useState(initial);
  // The typed text is compared with the prefilled one, so a model text that was only offered as a
  // start and left as it was does not count as a new name. A null result leaves the dialog as it
  // is.
  const save = () => {
    const name = renamedTo(text, initial);
    if (name !== null) pop(name);
  };
  return (
    <DesktopDialogFrame title="编辑设备名称" icon="pencil" width="min(420px, calc(100vw - 32px))" content={(
      <form onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew.
        e.preventDefault();
        save();
      }}>
        <label className="zk-lan-field">
          <span>设备名称</span>
          <input autoFocus value={text} placeholder={model} maxLength={64} onChange={(e) => setText(e.target.value)}
            onKeyDown={keepImeEnterFromForm} />
        </label>
      </form>
    )} actions={[
      <button key="cancel" type="button" className="zk-lan-button" onClick={() => pop(null)}>取消</button>,
      <button key="save" type="button" className="zk-lan-button zk-lan-primary" onClick={save}>{busy ? <span className="zk-spinner" aria-label="保存中" /> : '保存'}</button>,
    ]} />
  );
}

/**
 * Resolves with the new name, or with null when the dialog is closed without one. The arguments
 * are fixed when the dialog opens, so `busy` is the value at that moment.
 */
export function showDeviceRenameDialog(dialogs: Dialogs, device: LanDeviceRecord, busy: boolean, wording: DeviceInfoWording): Promise<string | null> {
  return showDesktopDialog<string>(dialogs, () => <DeviceRenameDialog device={device} busy={busy} wording={wording} />);
}
