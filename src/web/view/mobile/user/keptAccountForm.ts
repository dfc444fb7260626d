// What was typed into a phone account form while a page it opened (the terms, registration) is shown over it: the
// router builds the form afresh when Back comes to it, and the form takes its fields back from here. Kept in
// memory only, one form of each kind, since it holds a password.
import { createContext, useContext, useEffect, useState } from 'react';

/** The fields kept; a busy flag is not among them, since its request answers the controller that sent it. */
export interface KeptAccountFields { email: string; password: string; agreed: boolean }

const kept = new Map<string, { visit: string; fields: KeptAccountFields }>();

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
export function useKeptAccountForm<C extends KeptAccountFields>(form: string, make: () => C): C {
  const layerVisit = useContext(LayerVisitContext);
  const [visit] = useState(() => layerVisit ?? shownEntryKey());
  const [controller] = useState(() => {
    const made = make();
    const slot = kept.get(form);
    return slot?.visit === visit ? Object.assign(made, slot.fields) : made;
  });
  useEffect(() => () => {
    kept.set(form, { visit, fields: { email: controller.email, password: controller.password, agreed: controller.agreed } });
  }, [form, visit, controller]);
  return controller;
}
