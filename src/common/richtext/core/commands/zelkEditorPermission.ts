/** What the user may do in a rich-text editor; compared by index, a higher index granting more. */
export enum ZelkEditorPermission {
  read = 0,
  edit = 2,
}

export function permits(granted: ZelkEditorPermission, required: ZelkEditorPermission): boolean {
  return granted >= required;
}
