/** Secure-store keys of the remembered session cookies. */
export const STAFF_SESSION_KEY = 'session';
export const CUSTOMER_SESSION_KEY = 'customer_session';
