// Plain text onto the clipboard, confirmed with a short toast; a refused write says so.
import { toast } from 'sonner';
import { copyPlainText } from '../../../context/platform/copyPlainText';

export async function copyWithToast(text: string, confirmation: string): Promise<void> {
  try {
    await copyPlainText(text);
    toast(confirmation, { duration: 2000 });
  } catch (error) {
    toast.error(`复制失败: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
