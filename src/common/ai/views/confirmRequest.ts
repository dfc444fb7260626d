// A confirm request as its card reads it from the message metadata.
import type { ChatMessage } from '../chatMessage';

export interface ConfirmOption { key: string; label: string; description: string }

export interface ConfirmRequestView {
  requestId: string | null;
  title: string;
  message: string;
  options: ConfirmOption[];
  defaultOption: string | null;
  decision: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function readConfirmRequest(m: ChatMessage): ConfirmRequestView {
  const meta = m.metadata ?? {};
  const raw = Array.isArray(meta.confirmOptions) ? (meta.confirmOptions as unknown[]) : [];
  const options = raw.map((o, i) => {
    const map = o !== null && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
    const key = text(map.key) ?? String(i);
    return { key, label: text(map.label) ?? key, description: text(map.description) ?? '' };
  });
  return {
    requestId: text(meta.requestId),
    title: text(meta.confirmTitle) ?? m.content,
    message: text(meta.confirmMessage) ?? '',
    options,
    defaultOption: text(meta.confirmDefaultOption),
    decision: text(meta.confirmDecision),
  };
}

/** The label of the option with that key, else the key itself. */
export function confirmOptionLabel(options: readonly ConfirmOption[], key: string): string {
  return options.find((o) => o.key === key)?.label ?? key;
}
