import { toast } from 'sonner';
import type { ZelkDrawContentController } from '../../../common/draw/drawboard/zelkDrawContentController';
import { pickedImageData } from './pickedImage';
import { usePickerFlow } from './pickerFlow';

/** Opens the file picker for one image; none when the user picks nothing. */
function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The action that lets the user pick a picture and puts it in the middle of the board; one picker at a time. */
export function useImageInsertion(controller: ZelkDrawContentController): () => void {
  return usePickerFlow(controller, '插入图片失败：', async () => {
    const file = await pickImageFile();
    if (!file || controller.isDisposed) return;
    const picked = await pickedImageData(file, (w, h) => window.confirm(`图片较大（${w}×${h}），缩小后插入？`));
    if (controller.isDisposed || picked === 'refused') return;
    if (!picked || picked.dataUrl === '') toast('无法读取所选图片');
    else controller.insertImage(picked.dataUrl);
  });
}
