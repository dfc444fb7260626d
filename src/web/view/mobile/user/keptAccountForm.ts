// What was typed into a phone account form while a page it opened (the terms, registration) is shown over it: the
// router builds the form afresh when Back comes to it, and the form takes its fields back from here. Kept in
// memory only, one form of each kind, since it holds a password.
import { createContext, useContext, useEffect, useState } from 'react';
import type { AccountFormController } from '../../desktop/user/accountFormController';

/** The fields kept; a request still running is taken over with its busy flag. */
export interface KeptAccountFields { email: string; password: string; agreed: boolean }

/**
 * The controller a visit was left with, read only when the form comes back: a request it sent may still
 * answer, and a sign-in or registration that succeeds clears the password it was sent with.
 */
const kept = new Map<string, { visit: string; left: AccountFormController & KeptAccountFields }>();

/** The visit of a page drawn inside a layer, which keeps the history entry of the page beneath. */
const LayerVisitContext = createContext<string | null>(null);
export const LayerVisitProvider = LayerVisitContext.Provider;

/** The router's key of the history entry shown, which Back and Forward bring back with the entry. */
function shownEntryKey(): string {
  const state: unknown = window.history.state;
  const key = typeof state === 'object' && state !== null ? (state as { key?: unknown }).key : undefined;
  return typeof key === 'string' ? key : '';
}

/** The controller `make` gives, with the fields this visit of `form` was left with (none on a new visit). */
export function useKeptAccountForm<C extends AccountFormController & KeptAccountFields>(form: string, make: () => C): C {
  const layerVisit = useContext(LayerVisitContext);
  const [visit] = useState(() => layerVisit ?? shownEntryKey());
  const [controller] = useState(() => {
    const made = make();
    const slot = kept.get(form);
    if (slot?.visit !== visit) return made;
    const { email, password, agreed } = slot.left;
    made.takeOverRequest(slot.left);
    return Object.assign(made, { email, password, agreed });
  });
  useEffect(() => () => {
    kept.set(form, { visit, left: controller });
  }, [form, visit, controller]);
  return controller;
}
