// Where a phone's folder skill comes from: a folder picked through the app's folder picker, or a .zip
// archive picked among the phone's own files, streamed to the host and unpacked there under its
// safety rules (one-component name, no climbing or linked entries, caps on count and size).
import { folderNameOf } from '../../../../../common/ai/team/skillConfig';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import { pickBrowserZip } from '../../../../widgets/ai/files/pickBrowserZip';
import type { Dialogs } from '../../../../ui/dialog/DialogLayer';
import type { FileSystemAdapter } from '../../../../widgets/file_picker/adapters/fileSystemAdapter';
import { FilePickerService } from '../../../../widgets/file_picker/filePickerService';
import { showMobileActionSheet } from '../../../../ui/mobile/MobileActionSheet';

export interface SkillSourceOptions {
  dialogs: Dialogs;
  client: BridgeClient;
  /** The subtitles of the sheet's two rows. */
  folderSubtitle: string;
  zipSubtitle: string;
  /** Where a folder is picked; none means this device. */
  folderSources?: () => Promise<FileSystemAdapter[] | undefined>;
  /** Unpacks the staged archive on the host; none when it was refused (the refusal already told). */
  extractZip: (zipPath: string) => Promise<{ name: string; path: string } | null>;
  /** Called once something was picked, before an archive is unpacked. */
  onPicked?: () => void;
  /** Called when a picked archive gave no folder. */
  onUnpackFailed?: () => void;
  /** The name the folder's SKILL.md gives the skill; none leaves the folder's own name. */
  skillName: (path: string) => Promise<string | null>;
}

/** The picked folder with the name it gives the skill; `unpacked` when it came from an archive. None when nothing came of it. */
export interface PickedSkillSource { name: string; path: string; unpacked: boolean }

type Source = 'folder' | 'zip';

function chooseSource(options: SkillSourceOptions): Promise<Source | null> {
  return new Promise((resolve) => {
    void showMobileActionSheet([
      { icon: 'folder', color: '#f57c00', title: '选择文件夹', subtitle: options.folderSubtitle, onTap: () => resolve('folder') },
      { icon: 'archive', color: '#1e88e5', title: '选择压缩包', subtitle: options.zipSubtitle, onTap: () => resolve('zip') },
    ], '选择来源').then(() => resolve(null));
  });
}

export async function pickSkillSource(options: SkillSourceOptions): Promise<PickedSkillSource | null> {
  const source = await chooseSource(options);
  if (source === 'zip') {
    const zip = await pickBrowserZip(options.client);
    if (zip === null) return null;
    options.onPicked?.();
    const unpacked = await options.extractZip(zip);
    if (unpacked === null) options.onUnpackFailed?.();
    return unpacked && { name: (await options.skillName(unpacked.path)) ?? unpacked.name, path: unpacked.path, unpacked: true };
  }
  if (source === 'folder') {
    const path = await FilePickerService.pickDirectory({ dialogs: options.dialogs, client: options.client }, '选择技能文件夹', await options.folderSources?.());
    if (path === null) return null;
    options.onPicked?.();
    return { name: (await options.skillName(path)) ?? folderNameOf(path) ?? '', path, unpacked: false };
  }
  return null;
}
