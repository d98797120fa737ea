import {
  asObject,
  doubleOrZero,
  isJsonObject,
  JsonTypeError,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textList,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseNamedRef, parseRef, type NamedRef } from '@/core/models/namedRef';

/** One item that the technician holds. */
export interface StockHolding {
  item: NamedRef;
  category: string;
  unit: string;
  quantity: number;
  /** Not empty for a serialised item (routers). */
  serials: string[];
  used: number;
  /** KES. */
  value: number;
}

/** One movement of stock; also a row of a task's parts. */
export interface StockMovement {
  item: NamedRef;
  unit: string;
  kind: string;
  /** May be negative. */
  quantity: number;
  task?: NamedRef;
  serialNumber?: string;
  note?: string;
  createdAt?: Date;
}

/** What the technician holds and how stock moved lately. */
export interface Stock {
  holdings: StockHolding[];
  movements: StockMovement[];
  /** KES at cost. */
  value: number;
}

export function parseStockHolding(obj: JsonObject): StockHolding {
  return {
    item: parseNamedRef(asObject(obj.item, 'item')),
    category: textOrEmpty(obj, 'category'),
    unit: textOrEmpty(obj, 'unit'),
    quantity: doubleOrZero(obj.quantity),
    serials: textList(obj.serials, 'serials'),
    used: doubleOrZero(obj.used),
    value: doubleOrZero(obj.value),
  };
}

/** "by" is either a person object whose name is a text, or a text itself. */
function checkBy(v: unknown): void {
  if (isJsonObject(v)) textOrEmpty(v, 'name');
  else if (v !== undefined && v !== null && typeof v !== 'string') {
    throw new JsonTypeError(`by: expected an object or a text, got ${typeof v}`);
  }
}

export function parseStockMovement(obj: JsonObject): StockMovement {
  requiredId(obj, 'id');
  const item = parseNamedRef(asObject(obj.item, 'item'));
  const unit = textOrEmpty(obj, 'unit');
  const kind = textOrEmpty(obj, 'kind');
  const quantity = doubleOrZero(obj.quantity);
  parseRef(obj.technician);
  const task = parseRef(obj.task);
  const serialNumber = optionalText(obj.serial_number, 'serial_number');
  const note = optionalText(obj.note, 'note');
  checkBy(obj.by);
  return {
    item,
    unit,
    kind,
    quantity,
    task,
    serialNumber,
    note,
    createdAt: parseTimestamp(obj.created_at),
  };
}

export function parseStock(obj: JsonObject): Stock {
  return {
    holdings: parseList(obj.holding, parseStockHolding, 'holding'),
    movements: parseList(obj.movements, parseStockMovement, 'movements'),
    value: doubleOrZero(obj.value),
  };
}
