import { encode } from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';

import { fail } from '../http';
import { bodyOf } from '../techJson';

type CoordParams = { Params: { coords: string } };

// About 25 km/h: city driving with its stops.
const CITY_SPEED_MPS = 7;

/** What the next route answers give instead of a route, set by the demo switch. */
interface RoutingScript {
  status?: number;
  refuse?: string;
  cut?: boolean;
  onePoint?: boolean;
  delayMs?: number;
  /** How many answers it holds for. */
  times: number;
}

/** The route line as an encoded polyline of precision 5. */
export function encodePolyline(points: readonly (readonly [number, number])[]): string {
  return encode(
    points.map(([lat, lng]) => [lat, lng]),
    5,
  );
}

function metresBetween(a: readonly [number, number], b: readonly [number, number]): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

const NUMBER = /^-?\d{1,3}(\.\d{1,12})?$/;

/** "lng,lat;lng,lat" as two [lat, lng] pairs, or none when a coordinate cannot be read. */
function pointsOf(coords: string): [[number, number], [number, number]] | undefined {
  const pairs = coords.split(';');
  if (pairs.length !== 2) return undefined;
  const out: [number, number][] = [];
  for (const pair of pairs) {
    const parts = pair.split(',');
    if (parts.length !== 2 || !parts.every((p) => NUMBER.test(p))) return undefined;
    const [lng, lat] = parts.map(Number);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    out.push([lat, lng]);
  }
  return [out[0], out[1]];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A driving route service: a few corners between the two points, along a city grid. */
export function roadRoutes(app: FastifyInstance) {
  let script: RoutingScript | undefined;

  app.get<CoordParams>('/route/v1/driving/:coords', async (req, reply) => {
    const current = script;
    if (current) {
      current.times -= 1;
      if (current.times <= 0) script = undefined;
      if (current.delayMs) await sleep(current.delayMs);
    }
    if (current?.status !== undefined && current.status !== 200) {
      return reply.code(current.status).send({ code: 'Error', message: 'Routing unavailable.' });
    }
    if (current?.refuse !== undefined) return { code: 'NoRoute', message: current.refuse };
    const points = pointsOf(req.params.coords);
    if (!points) {
      return reply.code(400).send({ code: 'InvalidQuery', message: 'Query string malformed.' });
    }
    const [from, to] = points;
    const dLat = to[0] - from[0];
    const dLng = to[1] - from[1];
    // North-south first, then across, with a kink on each leg as streets have.
    const line: [number, number][] = current?.onePoint
      ? [from]
      : [
          from,
          [from[0] + dLat * 0.4, from[1] + dLng * 0.05],
          [from[0] + dLat * 0.9, from[1] + dLng * 0.1],
          [from[0] + dLat, from[1] + dLng * 0.6],
          to,
        ];
    let geometry = encodePolyline(line);
    // Cut inside the last value: its final chunk still carries the continuation bit.
    if (current?.cut) geometry = geometry.slice(0, -1) + '`';
    let distance = 0;
    for (let i = 1; i < line.length; i++) distance += metresBetween(line[i - 1], line[i]);
    distance = Math.round(distance * 10) / 10;
    return {
      code: 'Ok',
      routes: [
        {
          geometry,
          distance,
          duration: Math.round((distance / CITY_SPEED_MPS) * 10) / 10,
        },
      ],
      waypoints: [{ location: [from[1], from[0]] }, { location: [to[1], to[0]] }],
    };
  });

  // Demo only: what the next route answers give (a status, a refusal, a cut line, one point,
  // a delay); an empty body puts the plain routes back.
  app.post('/demo/routing', async (req, reply) => {
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const { status, refuse, cut, onePoint, delayMs, times } = body;
    const okStatus =
      status === undefined ||
      (Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599);
    const okDelay =
      delayMs === undefined || (typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 30000);
    const okTimes = times === undefined || (Number.isInteger(times) && Number(times) >= 1);
    if (
      !okStatus ||
      !okDelay ||
      !okTimes ||
      (refuse !== undefined && typeof refuse !== 'string') ||
      (cut !== undefined && typeof cut !== 'boolean') ||
      (onePoint !== undefined && typeof onePoint !== 'boolean')
    ) {
      return fail(reply, 422, 'That routing script cannot be read.', { code: 'invalid' });
    }
    const empty = [status, refuse, cut, onePoint, delayMs].every((v) => v === undefined);
    script = empty
      ? undefined
      : {
          status: status as number | undefined,
          refuse: refuse as string | undefined,
          cut: cut as boolean | undefined,
          onePoint: onePoint as boolean | undefined,
          delayMs: delayMs as number | undefined,
          times: (times as number | undefined) ?? 1,
        };
    return { scripted: !empty };
  });
}
