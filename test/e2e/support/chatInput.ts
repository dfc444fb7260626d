// The chat input of the AI pages is a block editor, not a text field: a question is typed into its
// edit target and sent on the release of Enter.
import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Sent as a user sends: once the reply before it has ended, as a composer refuses to send while the stop button shows. */
export async function sendInChatInput(scope: Locator, text: string): Promise<void> {
  const composer = scope.getByTestId('chat-input-editor');
  await composer.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 20_000 });
  const input = composer.getByTestId('editor-input');
  await input.focus();
  await scope.page().keyboard.insertText(text);
  await scope.page().keyboard.press('Enter');
}

/** Waits until the chat input's model selector shows this configuration as chosen. */
export async function waitForChosenModel(scope: Locator, name: string): Promise<void> {
  await scope.getByTestId('chat-input-editor').getByRole('button', { name: `模型: ${name}` }).waitFor({ timeout: 20_000 });
}

/** Starts a new conversation and waits until its own composer has the focus, so what is typed next goes to it. */
export async function startNewChat(scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: '新建对话' }).first().click();
  const input = scope.getByTestId('chat-input-editor').getByTestId('editor-input');
  await expect.poll(() => input.evaluate((el) => el === document.activeElement), { timeout: 20_000 }).toBe(true);
}

/** A chat's create_note opens the new note in the window, as the tool says; Back returns to the chat's page. */
export async function backFromOpenedNote(page: Page): Promise<void> {
  const chatPath = new URL(page.url()).pathname;
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toMatch(/^\/note\/detail\//);
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe(chatPath);
}

/** A desktop window on the direct chat page, once its chat input shows the model chosen. */
export async function openDirectChat(browser: Browser, hostUrl: string, model: string): Promise<{ page: Page; chat: Locator }> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const url = new URL(hostUrl);
  url.pathname = '/ai/chat';
  await page.goto(url.toString());
  const chat = page.getByRole('main').getByRole('complementary', { name: 'AI 对话' });
  await waitForChosenModel(chat, model);
  return { page, chat };
}
