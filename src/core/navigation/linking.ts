import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParams } from './rootNavigation';

/*
 * The web build's addresses. Each page the browser can go Back and Forward to has a path here,
 * so the browser's history follows the app's navigators the way Android's back does.
 *
 * Rules every page follows:
 * - Only the path reaches the address bar. A page whose params are ids carries them in its path
 *   (each one percent-encoded as one segment) and reads the object from its store, loading it
 *   when the store lacks it; other params (a challenge, a phone number) stay in the app's
 *   memory, so no address shows or shares them. Back and Forward still reopen a page with its
 *   params: the history keeps them.
 * - A page that cannot be drawn from its path alone is listed in `inAppOnly`: a reload or a
 *   typed address shows the page under it instead.
 * - Screen names are unique across every section (the build checks it).
 * - A root page of one side never shows to another: Back and Forward can reach a history entry
 *   made before a sign-in or sign-out, and `useRootPagesOfSide` takes such a page off again.
 */

/** A screen's path, or a nested navigator's screens under an optional path. */
interface PagePath {
  path?: string;
  /** The path does not start from the parent's. */
  exact?: boolean;
  /** The screen a nested navigator opens under the one an address names. */
  initialRouteName?: string;
  /** Reads a path param (they arrive as text). */
  parse?: Record<string, (value: string) => unknown>;
  screens?: PagePaths;
}

/** Route name -> its path. */
type PagePaths = Record<string, string | PagePath>;

/** The paths of one part of the app. */
export interface LinkSection {
  /** Pages on the root stack, over the root gate: route name -> path. */
  rootPages?: PagePaths;
  /**
   * The shell's own navigators, drawn inside the root gate: route name -> path, or
   * `{ path?, screens: { ... } }` for a nested tab, drawer or stack navigator.
   */
  shellPages?: PagePaths;
  /** Route names whose page needs params that no address carries. */
  inAppOnly?: readonly string[];
  /**
   * The shell's first page: an address of one of its other pages opens over it, so the page's
   * Back leads into the shell.
   */
  shellHome?: string;
}

/** Reads a path param that names one of `values`; anything else reads as the first. */
function oneOf(...values: [string, ...string[]]): (value: string) => string {
  return (value) => (values.includes(value) ? value : values[0]);
}

/** The signed-out pages: sign-in, the code page and what hangs off them. */
const signInLinks: LinkSection = {
  rootPages: {
    SmsCode: 'sign-in/code',
    SetPassword: 'sign-in/password',
    CreateAccount: 'sign-up',
    SignUpLink: 'sign-up/technician',
    CustomerSignUpSoon: 'sign-up/customer',
  },
  inAppOnly: ['SmsCode', 'SetPassword'],
};

/**
 * The technician's app under "work": its stack (the tabs in the drawer, and the pages pushed
 * over them); the customer's home has the bare address.
 * Its "ComingSoon" page is the shared one's namesake, kept off the address by the shared rule.
 */
const techLinks: LinkSection = {
  shellHome: 'TechTabs',
  shellPages: {
    TechTabs: {
      path: 'work',
      screens: {
        Shell: {
          path: '',
          screens: { Home: '', Tasks: 'tasks', Customers: 'customers', Profile: 'profile' },
        },
      },
    },
    TaskDetail: 'work/task/:taskId',
    TaskList: { path: 'work/list/:list', parse: { list: oneOf('history', 'schedule') } },
    TechNotifications: 'work/notifications',
    Wallet: 'work/wallet',
    Leave: 'work/leave',
    Attendance: 'work/attendance',
    Inventory: 'work/inventory',
    PartsUsed: 'work/parts',
    PartsTask: 'work/parts/task/:taskId',
    LocationSharing: 'work/location',
    ChangePassword: 'work/password',
    Help: 'work/help',
    AlertList: 'work/alerts/:group',
    EvidenceCamera: 'work/task/:taskId/camera',
    EvidenceDetail: 'work/task/:taskId/evidence/:evidenceId',
    MapsNavigation: 'work/maps',
    CustomerProfile: 'work/customer/:customerId',
    CustomerDevice: 'work/customer/:customerId/device',
    Routers: 'work/routers',
    Route: 'work/task/:taskId/route',
  },
  // The camera is opened after the checks its opener makes, never by an address.
  inAppOnly: ['EvidenceCamera'],
};

/** The customer's app: its shell's navigators and the pages it pushes on the root stack. */
const customerLinks: LinkSection = {
  shellHome: 'CustomerTabs',
  shellPages: {
    // The tab, and on Bills the invoice whose sheet is open and the prompt its payment awaits.
    CustomerTabs: {
      path: ':tab?/:invoiceId?/:promptId?',
      parse: { tab: oneOf('home', 'bills', 'support', 'profile') },
    },
    CustomerNotifications: 'notifications',
    CustomerUpgrade: 'upgrade',
    CustomerConfirmWork: 'visits/confirm/:taskId',
    CustomerTicket: 'reports/:ticketId',
    CustomerReportProblem: 'reports/new',
  },
};

/** Root pages either side opens. */
const sharedLinks: LinkSection = {
  rootPages: { ComingSoon: 'coming-soon' },
  inAppOnly: ['ComingSoon'],
};

const sections = [signInLinks, techLinks, customerLinks, sharedLinks];

/** Who the root stack is showing pages to. */
export type RootSide = 'signedOut' | 'tech' | 'customer';

const sideSections: [RootSide, LinkSection][] = [
  ['signedOut', signInLinks],
  ['tech', techLinks],
  ['customer', customerLinks],
];

/** Whether a root page may show to a side: each side's own pages, and the shared ones. */
export function rootPageShowsTo(name: string, side: RootSide): boolean {
  const owner = sideSections.find(([, part]) => part.rootPages && name in part.rootPages);
  return owner === undefined || owner[0] === side;
}

type LinkingConfig = { initialRouteName: string; screens: PagePaths };

function namesIn(screens: PagePaths, into: string[]): string[] {
  for (const [name, config] of Object.entries(screens)) {
    into.push(name);
    if (typeof config === 'object' && config.screens) namesIn(config.screens, into);
  }
  return into;
}

/** The root config of the sections; throws when two of them name one screen. */
export function buildLinkingConfig(parts: readonly LinkSection[]): LinkingConfig {
  const root: PagePaths = {};
  const gate: PagePaths = {};
  for (const part of parts) {
    Object.assign(root, part.rootPages);
    Object.assign(gate, part.shellPages);
  }
  const names = namesIn(gate, namesIn(root, ['RootGate']));
  const twice = names.filter((name, i) => names.indexOf(name) !== i);
  if (twice.length > 0) throw new Error(`Two pages share the name ${twice.join(', ')}`);
  return {
    initialRouteName: 'RootGate',
    screens: { RootGate: { path: '', screens: gate }, ...root },
  };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The state without the in-app-only pages; undefined when nothing is left. */
function withoutInAppOnly<S extends AnyState>(
  state: S,
  inAppOnly: ReadonlySet<string>,
): S | undefined {
  const routes = state.routes
    .filter((route) => !inAppOnly.has(route.name))
    .map((route) => {
      if (!route.state) return route;
      const { state: inner, ...rest } = route;
      const kept = withoutInAppOnly(inner, inAppOnly);
      return kept ? { ...rest, state: kept } : rest;
    });
  if (routes.length === 0) return undefined;
  return { ...state, routes, index: routes.length - 1 } as S;
}

const pathOnly = (path: string) => path.replace(/[?#].*$/, '');

/** Puts the shell's first page under a shell page that an address opened alone. */
function overShellHome<S extends AnyState>(state: S, parts: readonly LinkSection[]): S {
  const gate = state.routes[0];
  const pages = gate?.name === 'RootGate' ? gate.state : undefined;
  const first = pages?.routes[0];
  if (!pages || !first) return state;
  const home = parts.find((part) => part.shellPages && first.name in part.shellPages)?.shellHome;
  if (home === undefined || first.name === home) return state;
  const routes = [{ name: home }, ...pages.routes];
  const inner = { ...pages, routes, index: routes.length - 1 };
  return { ...state, routes: [{ ...gate, state: inner }, ...state.routes.slice(1)] } as S;
}

/** The linking options of the root navigator; the phone has no addresses and keeps it off. */
export function makeLinking(
  parts: readonly LinkSection[] = sections,
): LinkingOptions<RootStackParams> {
  const config = buildLinkingConfig(parts);
  const inAppOnly = new Set(parts.flatMap((part) => part.inAppOnly ?? []));
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    // Our paths type only what the app uses; the library types them per param list.
    config: config as unknown as LinkingOptions<RootStackParams>['config'],
    getPathFromState: (state, options) => pathOnly(pathFromState(state, options)),
    getStateFromPath: (path, options) => {
      const state = stateFromPath(pathOnly(path), options);
      const kept = state && withoutInAppOnly(state, inAppOnly);
      return kept && overShellHome(kept, parts);
    },
  };
}
