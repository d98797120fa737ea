import type { DatePicker } from './datePickerTypes';

export * from './datePickerTypes';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dayText = (d: Date) =>
  `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// A browser may close its picker without telling the page; a new pick then ends the old one.
let endPending: (() => void) | undefined;

/** The browser's own date input, opened over the page and removed once answered. */
export function createDatePicker(): DatePicker {
  return {
    pickDate: ({ initial, earliest, latest }) =>
      new Promise((resolve) => {
        endPending?.();
        const input = document.createElement('input');
        input.type = 'date';
        input.min = dayText(earliest);
        input.max = dayText(latest);
        // The browser opens on today anyway; left empty, choosing today still counts as a change.
        if (dayText(initial) !== dayText(new Date())) input.value = dayText(initial);
        input.setAttribute('data-testid', 'datePicker.input');
        Object.assign(input.style, { position: 'fixed', bottom: '0', left: '0', opacity: '0' });
        let done = false;
        const finish = (date: Date | undefined) => {
          if (done) return;
          done = true;
          endPending = undefined;
          input.remove();
          resolve(date);
        };
        endPending = () => finish(undefined);
        input.addEventListener('change', () => {
          const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(input.value);
          finish(m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined);
        });
        input.addEventListener('cancel', () => finish(undefined));
        document.body.appendChild(input);
        input.focus();
        try {
          input.showPicker();
        } catch {
          input.click();
        }
      }),
  };
}
