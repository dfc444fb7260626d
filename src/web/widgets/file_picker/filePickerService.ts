// The app's one way to let the user choose a folder or files.
import type { BridgeClient } from '../../bridge/bridgeClient';
import { serviceProxy } from '../../bridge/serviceProxy';
import { LocalFileSystemServiceDescriptor } from '../../../common/service/localFileSystemService';
import type { Dialogs } from '../../ui/dialog/DialogLayer';
import type { FileSystemAdapter } from './adapters/fileSystemAdapter';
import { LocalFileSystemAdapter } from './adapters/localFileSystemAdapter';
import { FilePickerDialog } from './widgets/FilePickerDialog';

const defaultAdapters = new WeakMap<BridgeClient, FileSystemAdapter[]>();

export const FilePickerService = {
  /** One list with the host's file system, per window. */
  defaultAdapters(client: BridgeClient): FileSystemAdapter[] {
    let list = defaultAdapters.get(client);
    if (!list) defaultAdapters.set(client, (list = [new LocalFileSystemAdapter(serviceProxy(client, LocalFileSystemServiceDescriptor))]));
    return list;
  },

  /** The chosen folder's path, or null when the user leaves without choosing. */
  async pickDirectory(ui: { dialogs: Dialogs; client: BridgeClient }, title: string, adapters?: FileSystemAdapter[]): Promise<string | null> {
    const result = await FilePickerDialog.show(ui.dialogs,
      { title, allowMultiple: false, selectDirectory: true, allowCreateFolder: true },
      adapters ?? FilePickerService.defaultAdapters(ui.client));
    return result?.firstPath ?? null;
  },

  /** The chosen file's path (one of `extensions`), or null when the user leaves without choosing. */
  async pickFile(ui: { dialogs: Dialogs; client: BridgeClient }, title: string, extensions: readonly string[], adapters?: FileSystemAdapter[]): Promise<string | null> {
    const result = await FilePickerDialog.show(ui.dialogs,
      { title, allowMultiple: false, selectDirectory: false, allowCreateFolder: false, allowedExtensions: extensions },
      adapters ?? FilePickerService.defaultAdapters(ui.client));
    return result?.firstPath ?? null;
  },

  /** The chosen files' paths in the order they were chosen (of `extensions` when given); empty when the user leaves. */
  async pickFiles(ui: { dialogs: Dialogs; client: BridgeClient }, title: string, extensions: readonly string[], adapters?: FileSystemAdapter[]): Promise<string[]> {
    const result = await FilePickerDialog.show(ui.dialogs,
      { title, allowMultiple: true, selectDirectory: false, allowCreateFolder: false, allowedExtensions: extensions },
      adapters ?? FilePickerService.defaultAdapters(ui.client));
    return result?.paths ?? [];
  },
};
