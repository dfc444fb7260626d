// Picks one picture by the browser's file input and crops it square: the PNG bytes, or null when the user gives up.
import type { Dialogs } from '../../ui/dialog/DialogLayer';
import { loadWithRetries } from '../../ui/loadWithRetries';

export type PictureSource = 'gallery' | 'camera';

/** The file the user picks, null when the picker closes without one. */
function pickImageFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    input.addEventListener('change', () => { resolve(input.files?.[0] ?? null); input.remove(); });
    input.addEventListener('cancel', () => { resolve(null); input.remove(); });
    document.body.append(input);
    input.click();
  });
}

/** Errors of reading, decoding or encoding reach the caller. */
export async function pickAvatarPicture(dialogs: Dialogs, source: PictureSource): Promise<Blob | null> {
  const file = await pickImageFile(source);
  if (!file) return null;
  const url = URL.createObjectURL(file);
  try {
    // the cropper and its library are fetched only when a picture is picked
    const { showAvatarCropper } = await loadWithRetries(() => import('./AvatarCropper'));
    return await showAvatarCropper(dialogs, url);
  } finally {
    URL.revokeObjectURL(url);
  }
}
