import type { AreaCustomer } from '@/core/models/tech/area';
import type { TechCustomer } from '@/core/models/tech/customer';

/** The store's entry of the customer when it holds one, else one made from the area data. */
export function toTechCustomer(
  store: { customerById(id: string): TechCustomer | undefined },
  c: AreaCustomer,
): TechCustomer {
  return (
    store.customerById(c.id) ?? {
      id: c.id,
      name: c.name,
      phone: c.phone,
      address: c.address,
      latitude: c.latitude,
      longitude: c.longitude,
      plan: c.plan,
      cpeSerial: c.cpeSerial,
      cpeType: undefined,
      branch: c.branch?.name,
      since: undefined,
      subscribed: c.subscription === 'active',
    }
  );
}
