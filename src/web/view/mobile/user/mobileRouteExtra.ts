// The extra data a phone account page is opened with.
import { useLocation } from 'react-router';

/** The route's extra map, empty when it was opened without one. */
export function useRouteExtra(): Record<string, unknown> {
  const state: unknown = useLocation().state;
  return typeof state === 'object' && state !== null && !Array.isArray(state) ? state as Record<string, unknown> : {};
}

export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
