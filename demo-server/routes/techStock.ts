/*
 * Keeps a technician's stock, books parts used on a task against it, and takes fault reports.
 * Handlers resolve the technician first, and the parts routes then resolve the task; a helper that
 * returns nothing has already answered, so the handler returns the reply. Both POST routes finish
 * their checks before they change the state, so a refused request leaves the stock and the faults
 * as they were. A recorded part lowers the holding and adds a movement, which the parts list of
 * that task then reads back.
 */
import type { FastifyInstance } from 'fastify';

import { fail } from '../http';
import type { DemoState } from '../state';
import {
  bodyOf,
  inventoryJson,
  nextId,
  PARTS_STATUSES,
  refuseField,
  requireTask,
  requireTechnician,
  stockOf,
  textField,
} from '../techJson';
import type { DemoMovement } from '../techSeed';

// Stock, the parts used on a task, and fault reports.

type IdParams = { Params: { id: string } };

// Metres and pieces in decimals: 12.5 - 0.1 stays 12.4, not 12.399999999999999.
const exact = (n: number) => Math.round(n * 1e6) / 1e6;

const FAULT_KINDS = [
  'no_signal',
  'slow_speeds',
  'damaged_cable',
  'faulty_router',
  'power',
  'other',
];

export function techStockRoutes(app: FastifyInstance, state: DemoState) {
  app.get('/api/v1/tech/inventory', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    return inventoryJson(stockOf(state, tech));
  });

  app.get<IdParams>('/api/v1/tech/tasks/:id/parts', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const task = requireTask(state, tech, req.params.id, reply);
    if (!task) return reply;
    // Reads the movements of this technician's stock, so the order is the one the POST below
    // keeps, with newly recorded parts in front.
    return stockOf(state, tech).movements.filter((m) => m.task?.id === task.id);
  });

  app.post<IdParams>('/api/v1/tech/tasks/:id/parts', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const task = requireTask(state, tech, req.params.id, reply);
    if (!task) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    if (!PARTS_STATUSES.includes(task.status)) {
      return fail(reply, 409, 'Parts can no longer be recorded on this task.', {
        code: 'invalid_state',
      });
    }
    const stock = stockOf(state, tech);
    // A used-up item stays in the holdings with quantity 0, so it has to be excluded here to count
    // as not held.
    const holding = stock.holdings.find((h) => h.item.id === body.item_id && h.quantity > 0);
    if (!holding) return refuseField(reply, 'item_id', "You don't hold that item.");
    // A missing or blank note is stored as null and not as an empty string.
    const note = textField(body, 'note').slice(0, 200) || null;
    // Takes the amount as a positive number and stores it negated, so 2.5 used becomes a movement
    // of -2.5.
    const made = (quantity: number, serial: string | null): DemoMovement => ({
      id: nextId(state, 'mv'),
      item: holding.item,
      unit: holding.unit,
      kind: 'used',
      quantity: -quantity,
      technician: { id: tech.staff_id, name: tech.name },
      task: { id: task.id, name: task.code },
      serial_number: serial,
      note,
      by: tech.name,
      created_at: new Date().toISOString(),
    });

    let movements: DemoMovement[];
    // The holding decides how parts are counted, not the request: while it has serial numbers, a
    // quantity in the body is ignored.
    if (holding.serials.length > 0) {
      const serials = body.serials;
      if (!Array.isArray(serials) || serials.length === 0) {
        return refuseField(reply, 'serials', 'Tick the serial number of each one you used.');
      }
      // Looks for the first entry that is not a held serial. Parsed JSON cannot contain undefined,
      // so undefined here means that every entry passed.
      const unknown = serials.find((s) => typeof s !== 'string' || !holding.serials.includes(s));
      if (unknown !== undefined) {
        return refuseField(reply, 'serials', `You don't hold ${String(unknown)}.`);
      }
      // Repeated serials count once: ["A", "A"] lowers the quantity by 1 and makes one movement.
      // Subtracting the raw length would put the quantity out of step with the serials left.
      const used = [...new Set(serials.map(String))];
      holding.serials = holding.serials.filter((s) => !used.includes(s));
      holding.quantity -= used.length;
      holding.used += used.length;
      movements = used.map((serial) => made(1, serial));
    } else {
      const quantity = body.quantity;
      // Zero and negative amounts stop here. A quantity of -5 would otherwise pass the next check
      // and add 5 to the stock.
      if (typeof quantity !== 'number' || !(quantity > 0)) {
        return refuseField(reply, 'quantity', 'Say how much you used.');
      }
      // Using exactly what is held is allowed and leaves 0.
      if (quantity > holding.quantity) {
        const held = holding.unit ? `${holding.quantity} ${holding.unit}` : `${holding.quantity}`;
        return refuseField(reply, 'quantity', `You only hold ${held}.`);
      }
      // Rounding after each booking keeps float errors from building up: 0.1 used and then 0.2 is
      // stored as 0.3.
      holding.quantity = exact(holding.quantity - quantity);
      holding.used = exact(holding.used + quantity);
      movements = [made(quantity, null)];
    }
    // Put in front as one group, so the latest booking comes first and its serials keep the order
    // in which they were sent.
    stock.movements.unshift(...movements);
    return movements;
  });

  app.post('/api/v1/tech/faults', async (req, reply) => {
    const tech = requireTechnician(state, req, reply);
    if (!tech) return reply;
    const body = bodyOf(req, reply);
    if (!body) return reply;
    const kind = body.kind;
    if (typeof kind !== 'string' || !FAULT_KINDS.includes(kind)) {
      return refuseField(reply, 'kind', 'Choose what kind of fault it is.');
    }
    // Only the JSON value true counts; "true" or 1 is read as false.
    const areaWide = body.area_wide === true;
    const customerId = body.customer_id;
    const customer =
      typeof customerId === 'string'
        ? state.tech.customers.find((c) => c.id === customerId)
        : undefined;
    // Only leaving the key out means "no customer". A null, a number or an unknown id was sent but
    // matches nobody, so it is refused.
    if (customerId !== undefined && !customer) {
      return refuseField(reply, 'customer_id', "We couldn't find that customer.");
    }
    const address = textField(body, 'address').slice(0, 300);
    if (!areaWide && !customer) {
      return refuseField(
        reply,
        'customer_id',
        'Choose the customer, or mark it as affecting the area.',
      );
    }
    // An area-wide fault needs a place: either a customer or an address is enough.
    if (areaWide && !customer && address === '') {
      return refuseField(reply, 'address', 'Say where the fault is.');
    }
    // Counts on from the faults stored so far: the first is FLT-0001. Padding only fills up to
    // four digits, so the 10,000th would be FLT-10000.
    const number = state.tech.faults.length + 1;
    const fault = {
      id: nextId(state, 'flt'),
      code: `FLT-${String(number).padStart(4, '0')}`,
      status: 'open',
      staff_id: tech.staff_id,
      kind,
      customer_id: customer?.id ?? null,
      area_wide: areaWide,
      details: textField(body, 'details').slice(0, 300),
      address,
      created_at: new Date().toISOString(),
    };
    state.tech.faults.push(fault);
    return { id: fault.id, code: fault.code, status: fault.status };
  });
}
