// The desktop model configuration dialog as tests fill it: the custom platform with every field typed.
import type { Locator } from 'playwright-core';

/**
 * Every value is text because it is typed or picked in the dialog, so a token limit is passed as
 * "4096", not as a number.
 */
export interface CustomModelConfig { name: string; baseUrl: string; model: string; apiKey?: string; maxTokens?: string; effort?: string }

export async function fillCustomModelConfig(dialog: Locator, c: CustomModelConfig): Promise<void> {
  await dialog.getByRole('button', { name: '自定义平台' }).click();
  await dialog.getByRole('textbox', { name: '配置名称 *' }).fill(c.name);
  // Compared with undefined rather than tested for truth: an omitted key leaves the field as the
  // dialog shows it, while an empty one is still typed.
  if (c.apiKey !== undefined) await dialog.getByLabel('API 密钥').fill(c.apiKey);
  await dialog.getByRole('textbox', { name: 'API地址 *' }).fill(c.baseUrl);
  await dialog.getByRole('textbox', { name: '模型名称 *' }).fill(c.model);
  if (c.maxTokens !== undefined) await dialog.getByRole('textbox', { name: '最大Token数' }).fill(c.maxTokens);
  // `selectOption` matches the string against an option's value or its label.
  if (c.effort !== undefined) await dialog.getByRole('combobox', { name: '思考程度' }).selectOption(c.effort);
}
