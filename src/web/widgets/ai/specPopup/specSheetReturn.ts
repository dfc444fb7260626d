// A spec opened for editing from the spec sheet opens on top of the chat, and the sheet stays under it: the
// route unmounts the chat, so on its return the chat's tools sheet and the spec sheet open again.
const returning = new Set<string>();

export const specSheetReturn = {
  /** The spec sheet of this employee's chat opens a page on top of itself. */
  leave(employeeId: string): void { returning.add(employeeId); },
  /** Whether the chat comes back to an open spec sheet. */
  isReturning(employeeId: string): boolean { return returning.has(employeeId); },
  /** The spec sheet opens again, once. */
  take(employeeId: string): boolean { return returning.delete(employeeId); },
};
