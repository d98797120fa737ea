/*
 * Checks the translation between navigation state and web addresses in both directions. The first
 * group uses a small made-up shell to test the general rules: nested pages, in-memory pages and
 * unique names. The later groups call makeLinking without arguments, so they test the app's real
 * sections and fail if a path there changes. Most helpers build the nested state that the root
 * navigator would hold, or dig a page out of the state read from a path.
 */
import { buildLinkingConfig, makeLinking, type LinkSection } from './linking';

// A shell the way the technician's will be: tabs inside the root gate, a page it pushes on the
// root stack, and a page that needs in-memory params.
const shell: LinkSection = {
  rootPages: { TaskPage: 'tasks/:taskId', Receipt: 'receipt' },
  shellPages: { TechTabs: { screens: { Tasks: 'tasks', Stock: 'stock' } } },
  inAppOnly: ['Receipt'],
};
const signIn: LinkSection = { rootPages: { SmsCode: 'sign-in/code' }, inAppOnly: ['SmsCode'] };

const linking = makeLinking([signIn, shell]);
/**
 * makeLinking widens the config's type, so it is cast back to what the path functions accept as
 * their second argument.
 */
const config = linking.config as Parameters<NonNullable<typeof linking.getPathFromState>>[1];
const toPath = (state: object) => linking.getPathFromState!(state as never, config);
const toState = (path: string) => linking.getStateFromPath!(path, config);

describe('the web addresses', () => {
  // The library writes params that the path does not name as a query string; cutting the address
  // at "?" keeps the phone number and the challenge out of it.
  it('never put what a page was opened with in the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'RootGate' },
        { name: 'SmsCode', params: { identifier: '0722000222', challenge: { id: 'ch-1' } } },
      ],
    };
    expect(toPath(state)).toBe('/sign-in/code');
  });

  // An in-app-only page is taken off, which leaves the root gate under it. In the last row the
  // query is cut and the segment t%2F7 is decoded to 't/7', so an id may contain a slash.
  it.each([
    ['/', [{ name: 'RootGate' }]],
    ['/sign-in/code', [{ name: 'RootGate' }]],
    ['/sign-in/code?identifier=0722000222', [{ name: 'RootGate' }]],
    ['/receipt', [{ name: 'RootGate' }]],
    ['/tasks/t%2F7?x=1', [{ name: 'RootGate' }, { name: 'TaskPage', params: { taskId: 't/7' } }]],
  ])('opens %s on the pages an address can draw', (path, routes) => {
    expect(toState(path)?.routes).toMatchObject(routes);
  });

  // TechTabs has no path of its own here, so its Stock tab answers to plain /stock.
  it('finds a shell page inside the root gate and writes its path back', () => {
    const state = toState('/stock');
    expect(state?.routes).toEqual([
      expect.objectContaining({
        name: 'RootGate',
        state: expect.objectContaining({
          routes: [expect.objectContaining({ name: 'TechTabs' })],
        }),
      }),
    ]);
    expect(toPath(state!)).toBe('/stock');
  });

  it('gives an unknown address no state, so the app opens at home', () => {
    expect(toState('/no/such/page')).toBeUndefined();
  });

  // Stock sits nested inside TechTabs in one section and at the top of the other, so the name
  // check has to look into nested screens. The last line runs the same check on the app's own
  // sections.
  it('refuses two sections that name one page', () => {
    expect(() => buildLinkingConfig([shell, { shellPages: { Stock: 'my-stock' } }])).toThrow(
      'Two pages share the name Stock',
    );
    expect(() => makeLinking()).not.toThrow();
  });
});

describe("the technician's addresses", () => {
  const tech = makeLinking();
  const techConfig = tech.config as Parameters<NonNullable<typeof tech.getPathFromState>>[1];
  // Mirrors the nesting of the technician's shell: root gate, TechTabs, Shell, then the tab. A
  // level left out would not match the config.
  const tabState = (tab: string) => ({
    routes: [
      {
        name: 'RootGate',
        state: {
          routes: [
            {
              name: 'TechTabs',
              state: { routes: [{ name: 'Shell', state: { index: 0, routes: [{ name: tab }] } }] },
            },
          ],
        },
      },
    ],
  });

  // Empty paths add no segment, so Home under Shell under 'work' is just /work.
  it.each([
    ['Home', '/work'],
    ['Tasks', '/work/tasks'],
    ['Profile', '/work/profile'],
  ])('writes the %s tab as %s and reads it back', (tab, path) => {
    expect(tech.getPathFromState!(tabState(tab) as never, techConfig)).toBe(path);
    expect(JSON.stringify(tech.getStateFromPath!(path, techConfig))).toContain(`"name":"${tab}"`);
  });

  // The address alone yields only Leave; TechTabs is put under it and the index moves to 1, the
  // page on top. /work/tasks already starts at TechTabs, so nothing is added.
  it("opens a shell page's address over the shell's first page, so Back leads into the shell", () => {
    const gate = tech.getStateFromPath!('/work/leave', techConfig)?.routes[0];
    expect(gate?.state?.routes.map((r) => r.name)).toEqual(['TechTabs', 'Leave']);
    expect(gate?.state?.index).toBe(1);
    const tab = tech.getStateFromPath!('/work/tasks', techConfig)?.routes[0];
    expect(tab?.state?.routes.map((r) => r.name)).toEqual(['TechTabs']);
  });

  // The bare address gives a root gate without inner state, so it does not choose a side's page.
  it("opens the bare address on either side's first page and keeps in-memory pages off a typed one", () => {
    expect(tech.getStateFromPath!('/', techConfig)?.routes).toEqual([
      { name: 'RootGate', path: '' },
    ]);
    const state = tech.getStateFromPath!('/work/task/t1/camera', techConfig);
    expect(JSON.stringify(state)).not.toContain('EvidenceCamera');
    expect(JSON.stringify(tech.getStateFromPath!('/work/leave', techConfig))).toContain('"Leave"');
  });

  // The page lies over the tabs at index 1, the same shape that reading its address produces.
  const pageState = (name: string, params: object) => ({
    routes: [
      {
        name: 'RootGate',
        state: { index: 1, routes: [{ name: 'TechTabs' }, { name, params }] },
      },
    ],
  });

  // Ids are percent-encoded as one segment: 'TSK 1/2' becomes TSK%201%2F2, while the colon in
  // 'e:9' stays.
  it.each([
    ['TaskDetail', { taskId: 'TSK 1/2' }, '/work/task/TSK%201%2F2'],
    ['Route', { taskId: 't1' }, '/work/task/t1/route'],
    ['EvidenceDetail', { taskId: 't1', evidenceId: 'e:9' }, '/work/task/t1/evidence/e:9'],
    ['PartsTask', { taskId: 't1' }, '/work/parts/task/t1'],
    ['CustomerProfile', { customerId: 'c-7' }, '/work/customer/c-7'],
    ['CustomerDevice', { customerId: 'c-7' }, '/work/customer/c-7/device'],
    ['TaskList', { list: 'schedule' }, '/work/list/schedule'],
  ])('gives %s with %j the address %s and reads its ids back', (name, params, path) => {
    // pageId is in no path pattern, so it must vanish from the address and is not expected back.
    const withPageId = { ...params, pageId: 'page-4' };
    expect(tech.getPathFromState!(pageState(name, withPageId) as never, techConfig)).toBe(path);
    const page = tech.getStateFromPath!(path, techConfig)?.routes[0].state?.routes[1];
    expect(page).toMatchObject({ name, params });
  });

  // An unknown value reads as the first one given to oneOf, so the order of its arguments sets the
  // default.
  it('reads a list name it does not know as the history', () => {
    const page = tech.getStateFromPath!('/work/list/nonsense', techConfig)?.routes[0].state
      ?.routes[1];
    expect(page?.params).toEqual({ list: 'history' });
  });
});

describe("the customer's addresses", () => {
  const customer = makeLinking();
  const config = customer.config as Parameters<NonNullable<typeof customer.getPathFromState>>[1];
  const shellState = (name: string, params?: object) => ({
    routes: [{ name: 'RootGate', state: { routes: [{ name, params }] } }],
  });
  const toPathOf = (name: string, params?: object) =>
    customer.getPathFromState!(shellState(name, params) as never, config);
  // Gives the root gate's inner state, from which the cases pick the page.
  const firstPage = (path: string) => customer.getStateFromPath!(path, config)?.routes[0].state;

  // The tab, invoice and prompt segments are optional, so one pattern covers /support as well as
  // /bills/inv-1/stk-4.
  it.each([
    ['CustomerTabs', { tab: 'support' }, '/support'],
    ['CustomerTabs', { tab: 'bills', invoiceId: 'inv 1' }, '/bills/inv%201'],
    ['CustomerTabs', { tab: 'bills', invoiceId: 'inv-1', promptId: 'stk-4' }, '/bills/inv-1/stk-4'],
    ['CustomerTicket', { ticketId: 'T/11', waitKey: 'w-1' }, '/reports/T%2F11'],
    ['CustomerConfirmWork', { taskId: 'k-9' }, '/visits/confirm/k-9'],
  ])('gives %s with %j the address %s and reads it back', (name, params, path) => {
    expect(toPathOf(name, params)).toBe(path);
    // waitKey stays in memory and cannot be read back from a path, so it is left out of the
    // comparison.
    const { waitKey: _, ...read } = (params ?? {}) as { waitKey?: string };
    // The last route is the page itself: a pushed page has CustomerTabs under it, while
    // CustomerTabs stands alone.
    const page = firstPage(path)?.routes.at(-1);
    expect(page?.name).toBe(name);
    if (params) expect(page?.params).toMatchObject(read);
  });

  // /nonsense fits the optional tab segment, so it reads as 'home' instead of giving no state.
  // /reports/new also fits reports/:ticketId; the fixed segment has to win, or "new" would open as
  // a ticket id.
  it('drops a tab of the address that it does not know, and keeps "reports/new" its own', () => {
    expect(toPathOf('CustomerTabs', { tab: 'bills', invoiceId: undefined })).toBe('/bills');
    expect(firstPage('/nonsense')?.routes[0].params).toEqual({ tab: 'home' });
    expect(firstPage('/reports/new')?.routes.map((r) => r.name)).toEqual([
      'CustomerTabs',
      'CustomerReportProblem',
    ]);
  });
});
