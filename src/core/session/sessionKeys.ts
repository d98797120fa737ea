/** Secure-store keys of the remembered session cookies. */
export const STAFF_SESSION_KEY = 'session';
export const CUSTOMER_SESSION_KEY = 'customer_session';
/** Preferences key of the web build: the side "Remember me" kept ("staff" or "customer"). */
export const REMEMBERED_SIDE_KEY = 'remembered_side';
