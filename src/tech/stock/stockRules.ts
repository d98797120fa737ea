import type { TaskStatus } from '@/core/models/tech/enums';
import type { StockHolding } from '@/core/models/tech/stock';
import { statusColors } from '@/core/theme/statusColors';
import type { IconName } from '@/core/ui/icons';

// How stock reads on screen, and what a use of parts must satisfy before it is sent.

/** "3", "2.5", "0.25"; with a unit "20 m". At most two decimals, no trailing zeros. */
export function quantityText(quantity: number, unit = ''): string {
  const number = Number.isInteger(quantity)
    ? String(quantity)
    : quantity.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return unit === '' ? number : `${number} ${unit}`;
}

const RECORDABLE = new Set([
  'inProgress',
  'blocked',
  'rework',
  'awaitingTechConfirm',
  'awaitingReview',
]);

/** Parts can be recorded on work under way, on hold, marked done or sent back. */
export const canRecordParts = (status: TaskStatus): boolean => RECORDABLE.has(status.name);

export interface MovementKindStyle {
  label: string;
  icon: IconName;
  color: string;
}

const KIND_STYLES: Record<string, MovementKindStyle> = {
  issued: { label: 'Issued to you', icon: 'call-received', color: statusColors.blue },
  returned: { label: 'Returned to the store', icon: 'call-made', color: statusColors.grey },
  used: { label: 'Used on a task', icon: 'build', color: statusColors.purple },
  received: { label: 'Received', icon: 'inventory-2', color: statusColors.green },
  adjusted: { label: 'Adjusted', icon: 'tune', color: statusColors.amber },
};

/** A movement's label, icon and colour; an unknown kind shows its own text. */
export function movementKindStyle(kind: string): MovementKindStyle {
  return Object.hasOwn(KIND_STYLES, kind)
    ? KIND_STYLES[kind]
    : { label: kind, icon: 'swap-horiz', color: statusColors.grey };
}

/** What the technician holds now, in the server's order; used-up items are never shown. */
export const holdingsInHand = (holdings: readonly StockHolding[]): StockHolding[] =>
  holdings.filter((h) => h.quantity > 0);

export const partsChecks = {
  nothingChosen: 'Choose what you used.',
  noSerial: 'Tick the serial number of each one you used.',
  noQuantity: 'Say how much you used.',
  thousands: "That isn't a plain number - write it like 1000 or 2.5.",
} as const;

const onlyHoldText = (holding: StockHolding): string =>
  `You only hold ${quantityText(holding.quantity, holding.unit)}.`;

// Digits with at most one "." or "," between or around them: "2", "2.5", "1,5", ".5", "5.".
const PLAIN_DECIMAL = /^(\d+([.,]\d*)?|[.,]\d+)$/;
// "1,000" reads as a thousand to some and as one to others: it is refused, not guessed.
const THOUSANDS = /^\d+,\d{3}$/;

/** The typed amount as a number above 0, or the text that says what is wrong with it. */
export function readPartsQuantity(text: string): { quantity: number } | { error: string } {
  const trimmed = text.trim();
  if (THOUSANDS.test(trimmed)) return { error: partsChecks.thousands };
  if (!PLAIN_DECIMAL.test(trimmed)) return { error: partsChecks.noQuantity };
  const quantity = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(quantity) || !(quantity > 0)) return { error: partsChecks.noQuantity };
  return { quantity };
}

/** What a use of parts sends: a quantity for counted items, serials for serialised ones. */
export interface PartsUse {
  itemId: string;
  quantity: number | undefined;
  serials: string[];
  note: string;
}

/** The first check the form's input fails, in order, or the use to send. */
export function checkPartsUse(input: {
  holding: StockHolding | undefined;
  serials: readonly string[];
  quantityText: string;
  noteText: string;
}): { use: PartsUse } | { error: string } {
  const { holding } = input;
  if (!holding) return { error: partsChecks.nothingChosen };
  const note = input.noteText.trim();
  if (holding.serials.length > 0) {
    if (input.serials.length === 0) return { error: partsChecks.noSerial };
    return {
      use: { itemId: holding.item.id, quantity: undefined, serials: [...input.serials], note },
    };
  }
  const read = readPartsQuantity(input.quantityText);
  if ('error' in read) return read;
  if (read.quantity > holding.quantity) return { error: onlyHoldText(holding) };
  return { use: { itemId: holding.item.id, quantity: read.quantity, serials: [], note } };
}
