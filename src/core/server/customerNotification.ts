import {
  optionalText,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One of the customer's notifications. */
export interface CustomerNotification {
  /** "ticket", "invoice", "payment", "plan", "service" or any other kind. */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  /** A push link the customer shell can open. */
  readonly link?: string;
  readonly read: boolean;
  readonly createdAt: Date;
}

export function parseCustomerNotification(
  obj: JsonObject,
  now: Date = new Date(),
): CustomerNotification {
  requiredId(obj, 'id');
  return {
    kind: textOrEmpty(obj, 'kind') || 'general',
    title: textOrEmpty(obj, 'title'),
    body: textOrEmpty(obj, 'body'),
    link: optionalText(obj.link, 'link'),
    read: obj.read_at !== undefined && obj.read_at !== null,
    createdAt: parseTimestamp(obj.created_at) ?? now,
  };
}
