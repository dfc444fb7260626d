/*
 * Scripts a model's tool calls and watches the browser window follow them. Each test queues the
 * model's replies, opens the chat, waits until the scripted model is the chosen one and sends a
 * message; the queued tool call then moves the page or reads from it. Replies have to be queued
 * before the message that uses them is sent. The results are checked in the page's address, in its
 * fields, and in the requests the scripted provider recorded.
 */
import { describe, expect, it } from 'vitest';
import { ZelkNote } from '../../src/common/client/noteRecords';
import { scripted } from '../../src/host/agent/adapter/scriptedTurn';
import { hasBrowser } from './support/browser';
import { sendInChatInput, startNewChat, waitForChosenModel } from './support/chatInput';
import { useHostAndBrowser } from './support/hostAndBrowser';
import { withScriptedModel } from './support/scriptedModel';

type Body = Record<string, unknown>;

describe.skipIf(!hasBrowser)('the chat tools that move the window', () => {
  const live = useHostAndBrowser();

  it('opens the note a model names, and "current_note" then reads the note the page shows with its type', async () => {
    await withScriptedModel(live.host, 'nav', '导航模型', async (provider, bridge) => {
      // The note has its uuid as soon as it is built, so the same id serves the stored note, the
      // tool's input and the expected addresses.
      const note = new ZelkNote({ title: '要打开的笔记', noteType: 'markdown', noteContent: '打开我' });
      await bridge.call('NoteService', 'createNote', note);
      provider.turns.push(scripted.tools({ id: 'call_open', name: 'open_note', input: { noteId: note.uuid } }), scripted.text('已为你打开'),
        scripted.text('打开笔记'));
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      // Copies the host's url and replaces just the path, so whatever else that url carries stays
      // in place.
      const url = new URL(live.host.url);
      url.pathname = '/ai/chat';
      await page.goto(url.toString());
      const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(chat, '导航模型');
      await startNewChat(chat);
      await sendInChatInput(chat, '打开那篇笔记');
      // The tool opens the phone's note route even in this 1440 px wide window.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe(`/mobile/note/detail/${note.uuid}`);
      // The phone note page shows the note's title in its title field.
      await expect.poll(() => page.locator('textarea, input').evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)), { timeout: 20_000 })
        .toContain('要打开的笔记');

      // The desktop note page with the AI panel beside it: the open page is what "current_note" reads.
      provider.turns.push(scripted.tools({ id: 'call_current', name: 'current_note', input: {} }), scripted.text('读到了'));
      const detail = new URL(live.host.url);
      detail.pathname = `/note/detail/${note.uuid}`;
      await page.goto(detail.toString());
      // Clicking the divider brings up the AI panel. The child selectors pick the split directly
      // under the desktop body, not one nested deeper.
      await page.locator('.zk-desktop-body > .zk-split > [role="separator"]').click();
      const panel = page.getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(panel, '导航模型');
      await sendInChatInput(panel, '我在看哪篇');
      // Permission takes two clicks: the card's button, then the menu entry of the same name. The
      // entry is looked up from the page, not within the panel.
      await panel.getByTestId('permission-card').getByRole('button', { name: '允许一次' }).click({ timeout: 20_000 });
      await page.getByRole('menuitem', { name: '允许一次' }).click();
      // This text is the reply that follows the tool call, so once it shows, the request carrying
      // the tool's result has been recorded.
      await panel.getByText('读到了').waitFor({ timeout: 20_000 });
      // Later requests can repeat the conversation so far, so the same tool result may be found
      // more than once; the first one is enough. The call id keeps other tools' results out.
      const results = provider.requests.flatMap((r) => ((r.body.messages ?? []) as Body[]).filter((m) => m.role === 'tool' && m.tool_call_id === 'call_current'));
      expect(JSON.parse(String(results[0].content))).toEqual({ noteId: note.uuid, noteType: 'markdown', title: '要打开的笔记', content: '打开我', tags: [] });
      await page.close();
    });
  });

  it('moves to a main page on "navigate_to"', async () => {
    await withScriptedModel(live.host, 'nav2', '页面模型', async (provider) => {
      // The tool is given the page by its Chinese name, 任务, and the window has to end up at /task.
      provider.turns.push(scripted.tools({ id: 'call_nav', name: 'navigate_to', input: { page: '任务' } }), scripted.text('到了'), scripted.text('去任务'));
      const page = await live.browser.newPage({ viewport: { width: 1440, height: 900 } });
      const url = new URL(live.host.url);
      url.pathname = '/ai/chat';
      await page.goto(url.toString());
      const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
      await waitForChosenModel(chat, '页面模型');
      await startNewChat(chat);
      await sendInChatInput(chat, '去任务页');
      // Waits for the address rather than the model's closing text, since the move is what is
      // being tested.
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/task');
      await page.close();
    });
  });
});
