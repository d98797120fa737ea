/** The two kinds of session: a staff member's and a customer's. */
export type Side = 'staff' | 'customer';

/** What the sign-in page says after the server no longer knew the session. */
export const SESSION_ENDED_MESSAGE = 'Your session has ended - sign in again.';

const STAFF_PREFIXES = ['/api/v1/tech/', '/api/v1/me/', '/api/v1/isps/'];
const STAFF_PATHS = ['/api/v1/auth/me', '/api/v1/auth/change-password'];
const CUSTOMER_PREFIX = '/api/v1/customer/';
// Its 401 only says there was nothing left to end.
const CUSTOMER_LOGOUT = '/api/v1/customer/logout';

/**
 * The side whose signed-in API a path belongs to; none for the sign-in calls and the open ones
 * (app version, sign-up links), whose 401 means a wrong password or code, not a lost session.
 */
export function sideOfPath(path: string): Side | undefined {
  const bare = path.split('?')[0];
  if (bare.startsWith(CUSTOMER_PREFIX)) return bare === CUSTOMER_LOGOUT ? undefined : 'customer';
  if (STAFF_PATHS.includes(bare) || STAFF_PREFIXES.some((p) => bare.startsWith(p))) {
    return 'staff';
  }
  return undefined;
}
