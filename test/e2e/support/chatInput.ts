// The chat input of the AI pages is a block editor, not a text field: a question is typed into its
// edit target and sent on the release of Enter.
import type { Locator } from 'playwright-core';

export async function sendInChatInput(scope: Locator, text: string): Promise<void> {
  const input = scope.getByTestId('chat-input-editor').getByTestId('editor-input');
  await input.focus();
  await scope.page().keyboard.insertText(text);
  await scope.page().keyboard.press('Enter');
}

/** Waits until the chat input's model selector shows this configuration as chosen. */
export async function waitForChosenModel(scope: Locator, name: string): Promise<void> {
  await scope.getByTestId('chat-input-editor').getByRole('button', { name: `模型: ${name}` }).waitFor({ timeout: 20_000 });
}
