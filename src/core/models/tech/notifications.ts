import {
  intOrZero,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';

/** One technician notification. */
export interface TechNotification {
  id: string;
  kind: string;
  title: string;
  body: string;
  /** A push link: a kind, optionally ":" and an id. */
  link?: string;
  /** None while unread. */
  readAt?: Date;
  createdAt: Date;
  push: string;
}

/** One page of the technician's notifications. */
export interface TechNotifications {
  items: TechNotification[];
  unread: number;
}

/** `now` dates a notification that carries no creation time. */
function parseTechNotification(obj: JsonObject, now: Date = new Date()): TechNotification {
  return {
    id: requiredId(obj, 'id'),
    kind: textOrEmpty(obj, 'kind'),
    title: textOrEmpty(obj, 'title'),
    body: textOrEmpty(obj, 'body'),
    link: optionalText(obj.link, 'link'),
    readAt: parseTimestamp(obj.read_at),
    createdAt: parseTimestamp(obj.created_at) ?? now,
    push: textOrEmpty(obj, 'push'),
  };
}

export function parseTechNotifications(obj: JsonObject, now: Date = new Date()): TechNotifications {
  return {
    items: parseList(obj.items, (item) => parseTechNotification(item, now), 'items'),
    unread: intOrZero(obj.unread),
  };
}
