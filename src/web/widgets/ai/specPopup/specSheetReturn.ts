// A spec opened for editing from the spec sheet opens on top of the chat, and the sheet stays under it: the
// route unmounts the chat, so on its return the chat's tools sheet and the spec sheet open again, on the
// filter tab and at the scroll place the user left.
export interface SpecSheetPlace { tab: number; scrollTop: number }

const returning = new Map<string, SpecSheetPlace>();

export const specSheetReturn = {
  /** The spec sheet of this employee's chat opens a page on top of itself, from this place. */
  leave(employeeId: string, place: SpecSheetPlace): void { returning.set(employeeId, place); },
  /** Whether the chat comes back to an open spec sheet. */
  isReturning(employeeId: string): boolean { return returning.has(employeeId); },
  /** The spec sheet opens again, once, at the place it was left; null when it was not left open. */
  take(employeeId: string): SpecSheetPlace | null {
    const place = returning.get(employeeId) ?? null;
    returning.delete(employeeId);
    return place;
  },
};
