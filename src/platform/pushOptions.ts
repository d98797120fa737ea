import type { PushOptions } from './pushTypes';

/**
 * The options as the Firebase app set-up takes them. It refuses options without a database
 * address and a storage bucket, which push messaging never uses: both go empty.
 */
export function firebaseOptionsOf(options: PushOptions) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    databaseURL: '',
    storageBucket: '',
  };
}
