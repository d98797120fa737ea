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
const config = linking.config as Parameters<NonNullable<typeof linking.getPathFromState>>[1];
const toPath = (state: object) => linking.getPathFromState!(state as never, config);
const toState = (path: string) => linking.getStateFromPath!(path, config);

describe('the web addresses', () => {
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

  it.each([
    ['/', [{ name: 'RootGate' }]],
    ['/sign-in/code', [{ name: 'RootGate' }]],
    ['/sign-in/code?identifier=0722000222', [{ name: 'RootGate' }]],
    ['/receipt', [{ name: 'RootGate' }]],
    ['/tasks/t%2F7?x=1', [{ name: 'RootGate' }, { name: 'TaskPage', params: { taskId: 't/7' } }]],
  ])('opens %s on the pages an address can draw', (path, routes) => {
    expect(toState(path)?.routes).toMatchObject(routes);
  });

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

  it('refuses two sections that name one page', () => {
    expect(() => buildLinkingConfig([shell, { shellPages: { Stock: 'my-stock' } }])).toThrow(
      'Two pages share the name Stock',
    );
    expect(() => makeLinking()).not.toThrow();
  });
});
