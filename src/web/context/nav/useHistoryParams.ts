// A page reached by its address joins the history with no params; recording its ids lets a later
// in-app visit of the same page count as the same entry, and the AI tools read what is open.
import { useEffect } from 'react';
import { NavigationHelper } from './navigationHelper';

/** Merges the page's ids into its history entry whenever they change; keys with a null value are left out. */
export function useHistoryParams(params: Readonly<Record<string, string | null>>): void {
  const recorded = JSON.stringify(Object.entries(params).filter(([, value]) => value !== null));
  useEffect(() => {
    NavigationHelper.updateCurrentParams(Object.fromEntries(JSON.parse(recorded) as [string, string][]));
  }, [recorded]);
}
