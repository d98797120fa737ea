/*
 * Opens Android's date dialog and turns its callbacks into one promise: a chosen date resolves it,
 * while a dismissal and an error both give undefined, so callers cannot tell them apart.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './datePickerTypes';

export * from './datePickerTypes';

export function createDatePicker(): DatePicker {
  return {
    pickDate: ({ initial, earliest, latest }) =>
      new Promise((resolve) => {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: initial,
          minimumDate: earliest,
          maximumDate: latest,
          onValueChange: (_event, date) => resolve(date),
          onDismiss: () => resolve(undefined),
          onError: () => resolve(undefined),
        });
      }),
  };
}
