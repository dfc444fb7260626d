// The phone chat's tool run by touch: its calls sheet and a call's detail stay open while the reply
// that concludes the run arrives, a finger held in the detail acts there and not on the run's card
// under it, and the phone's Back closes the detail, then the calls, staying on the chat.
import { describe, expect, it } from 'vitest';
import { hasBrowser } from './support/browser';
import { openPhonePage, usePhoneHost } from './support/phoneHost';
import { tapOn } from './support/restingTap';
import { withScriptedModel } from './support/scriptedModel';
import { pushSlowRun, sheetsOpenThroughAnswer } from './support/toolRunSheets';
import { longPress } from './support/touchDrag';

describe.skipIf(!hasBrowser)('a tool run\'s sheets in the phone chat', () => {
  const live = usePhoneHost();

  it('keeps both sheets open as the reply concludes, keeps a held finger in the detail, and closes them by Back', () => withScriptedModel(live.host, 'run-phone', '脚本模型', async (provider, bridge) => {
    const employee = await bridge.call<{ uuid: string }>('AiTeamService', 'createEmployee', { name: '记事助手', modelConfigUuid: 'run-phone' });
    await bridge.call('AiTeamService', 'createSession', employee.uuid);
    const page = await openPhonePage(live, `/mobile/ai/chat/${employee.uuid}`);
    await page.getByRole('banner').getByText('记事助手').waitFor({ timeout: 30_000 });
    pushSlowRun(provider);
    await page.getByRole('textbox', { name: '输入消息' }).fill('记两件事');
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    const { calls, detail } = await sheetsOpenThroughAnswer(page, (t) => tapOn(page, t), 'mobile-ai-run-sheets-after-answer-390');
    // A finger held on the call's name, as to select it, is the sheet's: the run's message actions stay shut.
    await longPress(page, detail.getByText('todo_manage', { exact: true }).last());
    await page.waitForTimeout(600);
    expect(await page.getByTestId('mobile-action-sheet').count()).toBe(0);
    expect(await detail.isVisible()).toBe(true);
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    expect(await calls.isVisible()).toBe(true);
    await page.goBack();
    await calls.waitFor({ state: 'hidden' });
    expect(new URL(page.url()).pathname).toBe(`/mobile/ai/chat/${employee.uuid}`);
    await page.close();
  }), 120_000);
});
