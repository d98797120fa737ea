import { Connections, isMapped, type AreaCustomer } from '@/core/models/tech/area';

export type AreaFilter = 'all' | 'mapped' | 'unmapped' | 'online' | 'issues' | 'noService';
export type AreaView = 'map' | 'list' | 'unmapped';

export function matchesAreaFilter(filter: AreaFilter, c: AreaCustomer): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'mapped':
      return isMapped(c);
    case 'unmapped':
      return !isMapped(c);
    case 'online':
      return c.connection === Connections.online;
    case 'issues':
      return c.connection === Connections.offline;
    case 'noService':
      return c.connection === Connections.noService;
  }
}

/** The trimmed, lower-cased query; empty matches everyone. */
const searchQuery = (text: string) => text.trim().toLowerCase();

/** What a customer is searched by, lower-cased, one text per field. */
function searchTextOf(c: AreaCustomer): string {
  // A character no query can hold keeps a match from spanning two fields.
  return [c.name, c.phone, c.address ?? '', c.plan ?? '', c.branch?.name ?? '']
    .join('\u0000')
    .toLowerCase();
}

export function matchesCustomerSearch(query: string, c: AreaCustomer, text = searchTextOf(c)) {
  const q = searchQuery(query);
  return q === '' || text.includes(q);
}

/** Plain code-unit order: capitals before small letters, a name before its longer forms. */
function byName(a: AreaCustomer, b: AreaCustomer): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export interface DirectoryState {
  filter: AreaFilter;
  view: AreaView;
}

export function selectAreaFilter(state: DirectoryState, tapped: AreaFilter): DirectoryState {
  const filter = tapped === state.filter ? 'all' : tapped;
  let view = state.view;
  if (filter === 'unmapped') view = 'unmapped';
  if (filter === 'mapped' && view === 'unmapped') view = 'map';
  return { filter, view };
}

export function selectAreaView(state: DirectoryState, view: AreaView): DirectoryState {
  const filter = view !== 'unmapped' && state.filter === 'unmapped' ? 'all' : state.filter;
  return { filter, view };
}

/** An area's customers sorted once with their search texts, for the lists. */
export interface DirectoryIndex {
  sorted: { customer: AreaCustomer; text: string }[];
}

export function indexCustomers(customers: readonly AreaCustomer[]): DirectoryIndex {
  return {
    sorted: customers
      .map((customer) => ({ customer, text: searchTextOf(customer) }))
      .sort((a, b) => byName(a.customer, b.customer)),
  };
}

/** The customers a view lists: the map's in area order, the lists sorted and searched. */
export function viewCustomers(
  customers: readonly AreaCustomer[],
  index: DirectoryIndex,
  { filter, view }: DirectoryState,
  search: string,
): AreaCustomer[] {
  if (view === 'map') return customers.filter((c) => isMapped(c) && matchesAreaFilter(filter, c));
  const q = searchQuery(search);
  const out: AreaCustomer[] = [];
  for (const { customer, text } of index.sorted) {
    if (view === 'unmapped' && isMapped(customer)) continue;
    if (!matchesAreaFilter(filter, customer)) continue;
    if (q !== '' && !text.includes(q)) continue;
    out.push(customer);
  }
  return out;
}
