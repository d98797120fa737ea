import Constants from 'expo-constants';

import type { PushOptions } from '@/platform/push';

export interface Settings {
  apiBaseUrl: string;
  linkHosts: string[];
  webMapHost: string;
  chatLinkHost: string;
  /** "/{z}/{x}/{y}.png" under the tile server; a template starting with "/" is under apiBaseUrl. */
  tileTemplate: string;
  /** Each gives one tile URL where the template holds "{s}". */
  tileSubdomains: string[];
  tileAttribution: string;
  /** The tile data's attribution page. */
  tileAttributionUrl: string;
  /** The driving route call's whole URL; a relative setting goes under `apiBaseUrl`. */
  routingBaseUrl: string;
  /** The app's id, sent as "User-Agent" to other hosts' services. */
  applicationId: string;
  /** The push options the app is built with; none leaves them to the native set-up. */
  pushOptions?: PushOptions;
}

export class SettingsError extends Error {}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Refuses a base URL that would send sessions in the clear. Returns it without a trailing slash. */
export function checkApiBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`The server address "${raw}" is not a valid URL.`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new SettingsError(`The server address must use https (got "${raw}").`);
  }
  return raw.trim().replace(/\/+$/, '');
}

/**
 * The routing base URL: relative to the API's base, or absolute. It must be https off the
 * loopback, since each request carries the technician's position.
 */
export function routingBaseUrlOf(setting: string, apiBaseUrl: string): string {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(setting.trim());
  // A relative path, even one starting with "/", goes under the API's base.
  const raw = absolute
    ? setting.trim()
    : `${apiBaseUrl.replace(/\/+$/, '')}/${setting.trim().replace(/^\/+/, '')}`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`The routing address "${setting}" is not a valid URL.`);
  }
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new SettingsError(`The routing address must use https (got "${setting}").`);
  }
  return url.toString().replace(/\/+$/, '');
}

/** A tile template on another server must use https, as the API does; "/..." stays relative. */
export function checkTileTemplate(raw: string): string {
  const t = raw.trim();
  if (t.startsWith('/')) return t;
  let url: URL;
  try {
    url = new URL(t.replace(/\{[a-z]\}/g, '0'));
  } catch {
    throw new SettingsError(`The tile address "${raw}" is not a valid URL.`);
  }
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !localHttp) {
    throw new SettingsError(`The tile address must use https (got "${raw}").`);
  }
  return t;
}

/** The tile URLs of the settings: relative ones under the API, one per subdomain for "{s}". */
export function tileUrlsOf(
  settings: Pick<Settings, 'apiBaseUrl' | 'tileTemplate' | 'tileSubdomains'>,
): string[] {
  const { tileTemplate: t, tileSubdomains: subs } = settings;
  const full = t.startsWith('/') ? settings.apiBaseUrl + t : t;
  if (!full.includes('{s}') || subs.length === 0) return [full.replace(/\{s\}\./g, '')];
  return subs.map((s) => full.split('{s}').join(s));
}

function pageOrigin(): string | undefined {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : undefined;
}

/** All four texts, or none: push cannot start with part of them. */
function pushOptionsOf(value: unknown): PushOptions | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const get = (key: string): string | undefined => {
    const v: unknown = Reflect.get(value, key);
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const apiKey = get('apiKey');
  const appId = get('appId');
  const messagingSenderId = get('messagingSenderId');
  const projectId = get('projectId');
  if (!apiKey || !appId || !messagingSenderId || !projectId) return undefined;
  return { apiKey, appId, messagingSenderId, projectId };
}

const textListOf = (v: unknown, fallback: string[]): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : fallback;

export function readSettings(
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): Settings {
  const e = extra ?? {};
  const text = (key: string, fallback: string): string => {
    const v = e[key];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  const configured = text('apiBaseUrl', '');
  const apiBaseUrl = checkApiBaseUrl(configured || pageOrigin() || 'http://127.0.0.1:8080');
  const hosts = Array.isArray(e.linkHosts)
    ? e.linkHosts.filter((h): h is string => typeof h === 'string')
    : [];
  return {
    apiBaseUrl,
    linkHosts: hosts,
    webMapHost: text('webMapHost', 'https://maps.example.com'),
    chatLinkHost: text('chatLinkHost', 'https://wa.me'),
    tileTemplate: checkTileTemplate(text('tileTemplate', '/tiles/{z}/{x}/{y}.png')),
    tileSubdomains: textListOf(e.tileSubdomains, ['a', 'b', 'c']),
    tileAttribution: text('tileAttribution', 'Demo tiles'),
    tileAttributionUrl: text('tileAttributionUrl', 'https://www.openstreetmap.org/copyright'),
    routingBaseUrl: routingBaseUrlOf(text('routingBaseUrl', '/route/v1/driving'), apiBaseUrl),
    applicationId: text('applicationId', 'app.tolvane'),
    pushOptions: pushOptionsOf(e.push),
  };
}
