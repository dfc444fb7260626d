// The reasoning efforts a model configuration may ask for, and how an OpenAI-style request carries one.

const efforts = new Set(['minimal', 'low', 'medium', 'high', 'xhigh']);

/** The request's provider options for a stored effort; none for the provider's default or an unknown effort. */
export function openAiReasoningOptions(effort: string | null | undefined): { openai: { reasoningEffort: string } } | undefined {
  const value = effort?.toLowerCase();
  return value !== undefined && efforts.has(value) ? { openai: { reasoningEffort: value } } : undefined;
}
