// Processing status of an agent message, stored as its name.
export const messageStatuses = [
  'none', 'queued', 'processing', 'retrying', 'completed', 'failed', 'interrupted', 'revoked', 'pending',
  'sendFailed', 'confirmed',
] as const;

/**
 * Derived from the array, so a status added there joins the type and the check below together.
 */
export type MessageStatus = (typeof messageStatuses)[number];

/**
 * Matching is exact: 'Queued', null and a number all read as 'none' instead of throwing.
 */
export function messageStatusFromString(text: unknown): MessageStatus {
  return (messageStatuses as readonly unknown[]).includes(text) ? (text as MessageStatus) : 'none';
}

export const messageRoles = ['user', 'assistant', 'system', 'tool'] as const;
export type MessageRole = (typeof messageRoles)[number];

/**
 * Unknown or non-text values, even 'Tool' with a capital, fall back to 'user'.
 */
export function messageRoleFromString(text: unknown): MessageRole {
  return (messageRoles as readonly unknown[]).includes(text) ? (text as MessageRole) : 'user';
}
