import { decode } from '@mapbox/polyline';

import { isValidPair } from '@/core/models/tech/area';

/** A point in decimal degrees (the map's point type). */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A driving route from the technician to one destination. */
export interface RoadRoute {
  readonly points: readonly GeoPoint[];
  readonly distanceMeters: number;
  readonly durationSeconds: number;
}

/** A road-route failure with its one text for the user. */
export class RouteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteError';
  }
}

/** A route line that is not a whole encoded polyline. */
class PolylineFormatError extends Error {
  constructor() {
    super('The route line is cut short.');
    this.name = 'PolylineFormatError';
  }
}

export const ROUTE_UNREADABLE = "The route couldn't be read.";
const ROUTE_WITHOUT_LINE = 'The route came back without its line.';
const NO_ROAD_ROUTE = 'No road route between these points.';

const PRECISION = 5;
/** A chunk at or above this code carries the continuation bit: more of the value follows. */
const CONTINUES = 95;

/**
 * Whether the text ends inside a value, or after a latitude without its longitude. The library
 * reads past the end in both cases and makes up a point; these must fail instead.
 */
function isCutShort(text: string): boolean {
  if (text.length === 0) return false;
  if (text.charCodeAt(text.length - 1) >= CONTINUES) return true;
  let values = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < CONTINUES) values += 1;
  return values % 2 === 1;
}

/** Decodes an encoded polyline of precision 5; a text cut short fails. */
export function decodePolyline(text: string): GeoPoint[] {
  if (isCutShort(text)) throw new PolylineFormatError();
  return decode(text, PRECISION).map(([latitude, longitude]) => ({ latitude, longitude }));
}

/** A failure while reading an answer field; the fetch turns it into the unreadable text. */
class WrongShape extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function numberOrZero(value: unknown): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new WrongShape();
  return value;
}

/**
 * The route service's answer to a route. Throws `RouteError` for a refusal or a route without
 * its line; a value of the wrong type throws the unreadable text.
 */
export function parseRoadRoute(answer: Record<string, unknown>): RoadRoute {
  try {
    return parse(answer);
  } catch (e) {
    if (e instanceof WrongShape || e instanceof PolylineFormatError) {
      throw new RouteError(ROUTE_UNREADABLE);
    }
    throw e;
  }
}

function parse(answer: Record<string, unknown>): RoadRoute {
  const { routes, code, message } = answer;
  if (code === 'Ok' && Array.isArray(routes) && routes.length > 0) {
    const first: unknown = routes[0];
    if (!isObject(first)) throw new WrongShape();
    const { geometry } = first;
    if (typeof geometry === 'string') {
      const points = decodePolyline(geometry);
      if (points.length >= 2) {
        // A point off the globe is a broken line, not a place to draw.
        if (!points.every((p) => isValidPair(p.latitude, p.longitude))) throw new WrongShape();
        return {
          points,
          distanceMeters: numberOrZero(first.distance),
          durationSeconds: numberOrZero(first.duration),
        };
      }
    }
    throw new RouteError(ROUTE_WITHOUT_LINE);
  }
  throw new RouteError(typeof message === 'string' ? message : NO_ROAD_ROUTE);
}
