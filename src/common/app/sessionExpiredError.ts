// The official server no longer takes the stored account key: the app counts the account as signed out.

export const sessionExpiredMessage = '登录已过期，请重新登录';

export class SessionExpiredError extends Error {
  constructor() {
    super(sessionExpiredMessage);
    this.name = 'SessionExpiredError';
  }
}

/** Also true for the copy that crossed the bridge, which keeps the name but not the class. */
export const isSessionExpired = (error: unknown): boolean => error instanceof Error && error.name === 'SessionExpiredError';
