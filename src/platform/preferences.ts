import AsyncStorage from '@react-native-async-storage/async-storage';

import { flagOfStored, storedFlag, type Preferences } from './preferencesTypes';

export * from './preferencesTypes';

// The same library on the web build keeps them in the page's local storage, under the bare key.
export function createPreferences(): Preferences {
  return {
    async getFlag(key) {
      return flagOfStored((await AsyncStorage.getItem(key)) ?? undefined);
    },
    setFlag: (key, value) => AsyncStorage.setItem(key, storedFlag(value)),
    async getText(key) {
      return (await AsyncStorage.getItem(key)) ?? undefined;
    },
    setText: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}
