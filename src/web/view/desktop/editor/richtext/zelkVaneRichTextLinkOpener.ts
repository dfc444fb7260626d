// Follows a rich-text link of a note: only web addresses, repaired when written without a scheme, opened in a
// new context without opener or referrer; anything else tells the user why nothing opened.
import { toast } from 'sonner';
import { richTextLinkAddress } from '../../../../../common/editor/richTextLinkAddress';

/** Opens the address and answers whether it opened. */
export type LinkLauncher = (address: string) => boolean;

// A page opened without an opener gives no handle back, so the browser cannot tell a blocked window from an
// opened one; the app's address carries its token and must not reach the linked page as a referrer.
const newBrowsingContext: LinkLauncher = (address) => {
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
};

const errorText = (error: unknown) => (error instanceof Error ? error.stack ?? error.message : String(error));

function notifyFailure(message: string): void {
  try {
    toast(message);
  } catch (error) {
    console.error(`富文本链接失败提示显示异常: ${errorText(error)}`);
  }
}

export const ZelkVaneRichTextLinkOpener = {
  /** Whether `open` would launch the link rather than refuse it. */
  canOpen(link: string): boolean {
    return richTextLinkAddress(link) !== null;
  },
  open(link: string, launch: LinkLauncher = newBrowsingContext): boolean {
    const address = richTextLinkAddress(link);
    if (address === null) {
      notifyFailure('链接地址无效');
      console.error(`富文本链接地址无效: "${link}"`);
      return false;
    }
    try {
      if (launch(address)) return true;
      notifyFailure('无法打开链接');
      console.error(`富文本链接打开失败: ${address}`);
      return false;
    } catch (error) {
      notifyFailure('无法打开链接');
      console.error(`富文本链接打开异常: ${address}, error: ${errorText(error)}`);
      return false;
    }
  },
} as const;
