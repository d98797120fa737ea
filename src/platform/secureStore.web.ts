import { FakeSecureStore } from './fakes/secureStore';
import type { SecureStore } from './secureStoreTypes';

export * from './secureStoreTypes';

// The browser has no encrypted store the page could trust; the session cookies live in the
// browser's own jar (HttpOnly) instead, so nothing is kept across reloads here.
export function createSecureStore(): SecureStore {
  return new FakeSecureStore();
}
