import {
  isJsonObject,
  requiredIdValue,
  textValueOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** An id-and-name reference to a customer, a technician, a branch or a submitter. */
export interface NamedRef {
  id: string;
  name: string;
}

/** Reads an object that must carry a text "id"; "name" is a text or absent. */
export function parseNamedRef(obj: JsonObject): NamedRef {
  return { id: requiredIdValue(obj.id, 'id'), name: textValueOrEmpty(obj.name, 'name') };
}

/**
 * The guarded form: anything but an object with a text "id" gives none. A bad "name" on such an
 * object still fails the record.
 */
export function parseRef(v: unknown): NamedRef | undefined {
  if (!isJsonObject(v) || typeof v.id !== 'string') return undefined;
  return parseNamedRef(v);
}
