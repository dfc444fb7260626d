// The redirect that runs before every navigation.

export const entryPaths: ReadonlySet<string> = new Set([
  '/mobile/user/welcome', '/mobile/space/create', '/mobile/login', '/user/welcome', '/space/create', '/login',
  '/desktop/user/welcome', '/desktop/space/create',
]);

export const initialLocation = '/mobile';

/** Where a window that opens at "/" starts: the phone home on a phone-sized window, the notes on a desktop one. */
export function initialLocationFor(windowWidth: number): string {
  return windowWidth < 768 ? initialLocation : '/note';
}
export const welcomeLocation = '/mobile/user/welcome';

/** The location to go to instead of `path`, or undefined to stay. */
export function redirectFor(path: string, currentSpaceId: string | null | undefined): string | undefined {
  if (entryPaths.has(path)) return undefined;
  if (!currentSpaceId) {
    console.log(path);
    return welcomeLocation;
  }
  return path === '/' ? '/note' : undefined;
}
