// Follows a rich-text link of a note: only web addresses, repaired when written without a scheme, opened in a
// new context without opener or referrer; anything else tells the user why nothing opened.
import { toast } from 'sonner';
import { richTextLinkAddress } from '../../../../../common/editor/richTextLinkAddress';

export const ZelkVaneRichTextLinkOpener = {
  open(link: string, launch: (address: string) => void = (a) => { window.open(a, '_blank', 'noopener,noreferrer'); }): boolean {
    const address = richTextLinkAddress(link);
    if (address === null) {
      toast('链接地址无效');
      console.error(`富文本链接地址无效: "${link}"`);
      return false;
    }
    try {
      launch(address);
      return true;
    } catch (error) {
      toast('无法打开链接');
      console.error(`富文本链接打开异常: ${address}, error: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      return false;
    }
  },
} as const;
