/*
 * Reads one customer directory entry from decoded JSON into a flat record. A missing id or a text
 * field of another kind fails the entry, while unusable coordinates, dates and flags fall back
 * quietly.
 */
import {
  doubleOrNull,
  flag,
  optionalText,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One entry of the technician's customer directory. */
export interface TechCustomer {
  id: string;
  name: string;
  phone: string;
  address?: string;
  /**
   * Kept without a range check, and possibly without its longitude.
   */
  latitude?: number;
  longitude?: number;
  plan?: string;
  cpeSerial?: string;
  cpeType?: string;
  branch?: string;
  /**
   * A bare date such as 2024-03-15 becomes local midnight of that day; an unreadable one gives
   * none.
   */
  since?: Date;
  subscribed: boolean;
}

export function parseTechCustomer(obj: JsonObject): TechCustomer {
  return {
    id: requiredId(obj, 'id'),
    name: textOrEmpty(obj, 'name'),
    phone: textOrEmpty(obj, 'phone'),
    address: optionalText(obj.address, 'address'),
    latitude: doubleOrNull(obj.latitude),
    longitude: doubleOrNull(obj.longitude),
    plan: optionalText(obj.plan, 'plan'),
    cpeSerial: optionalText(obj.cpe_serial, 'cpe_serial'),
    cpeType: optionalText(obj.cpe_type, 'cpe_type'),
    branch: optionalText(obj.branch, 'branch'),
    since: parseTimestamp(obj.since),
    subscribed: flag(obj.subscribed),
  };
}
