// The redirect that runs before every navigation.

export const entryPaths: ReadonlySet<string> = new Set([
  '/mobile/user/welcome', '/mobile/space/create', '/mobile/login', '/user/welcome', '/space/create', '/login',
  '/desktop/user/welcome', '/desktop/space/create',
]);

export const initialLocation = '/mobile';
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
