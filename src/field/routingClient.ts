/*
 * Loads a driving route over HTTP and returns it parsed, turning the failures it expects into a
 * `RouteError` with a readable text. `fetchRoadRoute` builds the URL, sends it under a time limit,
 * checks the status, then decodes and parses the body, in that order. It takes its client as an
 * argument; the shared one comes from `instance`, which throws until `setUp` has been given a
 * factory.
 */
import { charsetOfContentType, decodeText } from '@/core/api/textDecoding';
import { HttpFailure, type HttpClient } from '@/platform/httpTypes';

import {
  parseRoadRoute,
  RouteError,
  ROUTE_UNREADABLE,
  type GeoPoint,
  type RoadRoute,
} from './roadRoute';

const ROUTE_TIME_LIMIT_MS = 15_000;

const ROUTE_TOO_LONG = 'The route took too long to load.';
const ROUTE_OFFLINE = "The route couldn't be loaded - you look to be offline.";
const ROUTE_CHECK_CONNECTION = "The route couldn't be loaded - check your connection.";

export interface RoutingClientOptions {
  /** The driving route call's URL, ending in "/route/v1/driving". */
  baseUrl: string;
  /** Never the API's client: this one carries no cookies. */
  http: HttpClient;
  /** Sent as "User-Agent" where the runtime lets a request set it. */
  userAgent?: string;
}

/** The route service's client, one for the process. */
export class RoutingClient {
  private static made: RoutingClient | undefined;
  private static factory: (() => RoutingClient) | undefined;

  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly userAgent: string | undefined;

  constructor(options: RoutingClientOptions) {
    // The URL builder adds its own slash, so "/driving//" is cut to "/driving" here to avoid an
    // empty path segment.
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.http = options.http;
    this.userAgent = options.userAgent;
  }

  /** How the one client is made at its first use; made again after the next set-up. */
  static setUp(factory: () => RoutingClient): void {
    RoutingClient.factory = factory;
    // Without this the client made by the earlier factory would stay in use.
    RoutingClient.made = undefined;
  }

  static get instance(): RoutingClient {
    if (!RoutingClient.made) {
      if (!RoutingClient.factory) throw new Error('The routing client has not been set up.');
      RoutingClient.made = RoutingClient.factory();
    }
    return RoutingClient.made;
  }
}

/**
 * Fixed decimals keep tiny values out of exponent form: 0.0000001 gives "0.000000", not "1e-7".
 */
const coordinate = (n: number) => n.toFixed(6);

/**
 * Longitude goes before latitude in each pair: latitude -1.3 and longitude 36.8 become
 * "36.800000,-1.300000".
 */
function roadRouteUrl(client: RoutingClient, from: GeoPoint, to: GeoPoint): string {
  return (
    `${client.baseUrl}/${coordinate(from.longitude)},${coordinate(from.latitude)};` +
    `${coordinate(to.longitude)},${coordinate(to.latitude)}?overview=full&geometries=polyline`
  );
}

function isSocketFailure(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'socket';
}

/** The driving route between two points, or a `RouteError` with its text. */
export async function fetchRoadRoute(
  client: RoutingClient,
  from: GeoPoint,
  to: GeoPoint,
): Promise<RoadRoute> {
  const url = roadRouteUrl(client, from, to);
  const headers: [string, string][] = client.userAgent ? [['User-Agent', client.userAgent]] : [];
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, ROUTE_TIME_LIMIT_MS);
  let response;
  try {
    response = await client.http.send({ method: 'GET', url, headers, signal: abort.signal });
  } catch (error) {
    // Checked first, because the abort makes the send fail too and could otherwise be reported as
    // a connection problem.
    if (timedOut) throw new RouteError(ROUTE_TOO_LONG);
    if (isSocketFailure(error)) throw new RouteError(ROUTE_OFFLINE);
    if (error instanceof HttpFailure) throw new RouteError(ROUTE_CHECK_CONNECTION);
    throw error;
  } finally {
    // Runs on success and on failure, so the limit covers the send alone and no late abort fires.
    clearTimeout(timer);
  }
  if (response.status !== 200) {
    throw new RouteError(`The route couldn't be loaded (${response.status}).`);
  }
  let answer: unknown;
  try {
    const text = decodeText(response.body, charsetOfContentType(response.headers['content-type']));
    answer = JSON.parse(text);
  } catch {
    throw new RouteError(ROUTE_UNREADABLE);
  }
  // `typeof` gives "object" for null and for arrays too, so both are ruled out before the cast.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new RouteError(ROUTE_UNREADABLE);
  }
  return parseRoadRoute(answer as Record<string, unknown>);
}
