// Only one phone drawboard sheet shows at a time, across every board of the page: this marks the one showing.

interface OpenSheet { readonly token: object; readonly closed: Promise<void>; readonly resolve: () => void }

let open: OpenSheet | null = null;

/** Claims the place for a new sheet: its token, or none while another sheet shows. */
export function claimMobileDrawboardSheet(): object | null {
  if (open) return null;
  let resolve = () => {};
  const closed = new Promise<void>((r) => { resolve = r; });
  const token = {};
  open = { token, closed, resolve };
  return token;
}

/** The sheet of `token` has closed; only its own claim is cleared. */
export function releaseMobileDrawboardSheet(token: object): void {
  if (open?.token !== token) return;
  const { resolve } = open;
  open = null;
  resolve();
}

/** Completes once no drawboard sheet shows. */
export async function waitForMobileDrawboardSheetToClose(): Promise<void> {
  while (open) await open.closed;
}
