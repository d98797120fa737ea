/*
 * Reads the plan answer into the current package, the possible upgrades and the requests to
 * change, and offers two small lookups on the result. parsePlanOffers drives the parsing; one plan
 * parser serves the current plan, the upgrades and both ends of a request, so defaults are the
 * same everywhere.
 */
import {
  doubleOrZero,
  intOrZero,
  isJsonObject,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textOrEmpty,
  asObject,
  type JsonObject,
} from '@/core/models/json';

/** One internet package. */
export interface Plan {
  readonly id: string;
  readonly name: string;
  readonly downloadMbps: number;
  readonly uploadMbps: number;
  readonly price: number;
  readonly currency: string;
  /** "monthly", "quarterly", "annual", or another word. */
  readonly billingCycle: string;
  readonly description?: string;
}

/** A request to move to another package. */
export interface PlanRequest {
  readonly id: string;
  readonly from: Plan;
  readonly to: Plan;
  /** "pending" until the provider decides. */
  readonly status: string;
  readonly response?: string;
  readonly decidedAt?: Date;
  readonly createdAt: Date;
}

/** The customer's package, the ones above it, and the requests to move. */
export interface PlanOffers {
  readonly current?: Plan;
  readonly upgrades: readonly Plan[];
  readonly requests: readonly PlanRequest[];
}

/**
 * A plan without an id throws and takes the whole answer down with it. An empty currency or cycle
 * gets the default just like a missing one.
 */
function parsePlan(obj: JsonObject): Plan {
  return {
    id: requiredId(obj, 'id'),
    name: textOrEmpty(obj, 'name'),
    downloadMbps: intOrZero(obj.download_mbps),
    uploadMbps: intOrZero(obj.upload_mbps),
    price: doubleOrZero(obj.price),
    currency: textOrEmpty(obj, 'currency') || 'KES',
    billingCycle: textOrEmpty(obj, 'billing_cycle') || 'monthly',
    description: optionalText(obj.description, 'description'),
  };
}

function parsePlanRequest(obj: JsonObject, now: Date): PlanRequest {
  // The result is dropped on purpose: the call only checks the kind, so a note of 3 makes the
  // answer fail.
  optionalText(obj.note, 'note');
  return {
    id: requiredId(obj, 'id'),
    from: parsePlan(asObject(obj.from, 'from')),
    to: parsePlan(asObject(obj.to, 'to')),
    status: textOrEmpty(obj, 'status') || 'pending',
    response: optionalText(obj.response, 'response'),
    decidedAt: parseTimestamp(obj.decided_at),
    createdAt: parseTimestamp(obj.created_at) ?? now,
  };
}

/**
 * A current plan that is not an object becomes undefined, but upgrades or requests of the wrong
 * shape throw. Requests without a creation time share the one now.
 */
export function parsePlanOffers(answer: JsonObject, now: Date = new Date()): PlanOffers {
  return {
    current: isJsonObject(answer.current) ? parsePlan(answer.current) : undefined,
    upgrades: parseList(answer.upgrades, parsePlan, 'upgrades'),
    requests: parseList(answer.requests, (o) => parsePlanRequest(o, now), 'requests'),
  };
}

/** The first request still waiting for the provider. */
export function pendingPlanRequest(offers: PlanOffers): PlanRequest | undefined {
  // A request that came without a status was parsed as "pending" and therefore matches too.
  return offers.requests.find((r) => r.status === 'pending');
}

/** "quarter", "year" or "month". */
export function periodWord(billingCycle: string): string {
  // The match is exact, so "weekly" or "Annual" ends up as "month".
  if (billingCycle === 'quarterly') return 'quarter';
  if (billingCycle === 'annual') return 'year';
  return 'month';
}
