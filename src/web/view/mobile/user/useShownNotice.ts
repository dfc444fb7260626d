// The toasts of a phone account page: an answer that comes after the user left the page says nothing over the
// page now shown.
import { useState } from 'react';
import { useShownCheck } from '../../../ui/useShownCheck';
import { toastNotice } from '../../../widgets/ai/team/aiTeamContext';
import type { AccountNotice } from '../../desktop/user/accountFormController';

/** `toastNotice` while the calling page is still mounted; silent once it is gone. */
export function useShownNotice(): AccountNotice {
  const shown = useShownCheck();
  const [notice] = useState<AccountNotice>(() => ({
    success: (text) => { if (shown()) toastNotice.success(text); },
    error: (text) => { if (shown()) toastNotice.error(text); },
  }));
  return notice;
}
