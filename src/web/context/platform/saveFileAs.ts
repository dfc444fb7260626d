// Saves bytes where the user picks: the browser's save picker where it has one (desktop Chromium), else a download.
import { saveWebFile } from './saveWebFile';

interface SavePickerOptions {
  suggestedName: string;
  types?: { accept: Record<string, string[]> }[];
}

type SavePicker = (options: SavePickerOptions) => Promise<FileSystemFileHandle>;

/** The name the file went under, or '' when the user cancelled the picker. */
export async function saveFileAs(fileName: string, blob: Blob, extension: string): Promise<string> {
  const picker = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (picker === undefined) return download(fileName, blob);
  let handle: FileSystemFileHandle;
  try {
    const types = extension === '' ? undefined : [{ accept: { [blob.type || 'application/octet-stream']: [`.${extension}`] } }];
    handle = await picker.call(window, { suggestedName: fileName, types });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return '';
    // The picker wants a recent click; a slow host can outlast it, and a download needs none.
    if (error instanceof DOMException && error.name === 'SecurityError') return download(fileName, blob);
    throw error;
  }
  const writable = await handle.createWritable();
  await writable.write(blob);
  await writable.close();
  return handle.name;
}

async function download(fileName: string, blob: Blob): Promise<string> {
  await saveWebFile(fileName, blob);
  return fileName;
}
