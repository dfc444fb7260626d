import { v1 } from 'uuid';

export const UuidUtils = {
  /** A new time-based uuid, 36 lower-case characters with hyphens. */
  v1(): string {
    return v1();
  },
};
