import { type JsonObject, JsonTypeError, optionalText } from '@/core/models/json';

export type UpdateNeed = 'none' | 'optional' | 'required';

/** What the server says about versions, from "/api/v1/app/version" or a 426 answer. */
export interface VersionInfo {
  minVersion: string;
  latestVersion: string;
  downloadUrl: string;
  /** Release notes; absent when missing or blank. */
  message?: string;
}

function text(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`${key}: expected a text`);
  return v;
}

export function readVersionInfo(obj: JsonObject): VersionInfo {
  const min = text(obj, 'min_version');
  const latest = text(obj, 'latest_version');
  return {
    minVersion: min ?? '0.0.0',
    latestVersion: latest ?? min ?? '0.0.0',
    downloadUrl: text(obj, 'download_url') ?? '',
    message: optionalText(obj.message, 'message'),
  };
}

const wholeOrZero = (piece: string): number => {
  const t = piece.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
};

/** Major, minor, patch and build of a version text such as "1.4.2+12" or "2.0.0-beta+3". */
export function parseVersion(version: string): [number, number, number, number] {
  const plus = version.split('+');
  const build = plus.length > 1 ? wholeOrZero(plus[1]) : 0;
  const core = plus[0].split('-')[0].trim();
  const [major = 0, minor = 0, patch = 0] = core.split('.').map(wholeOrZero);
  return [major, minor, patch, build];
}

export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 4; i++) {
    if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
  }
  return 0;
}

/** False for a version the phone could not read ("", "+12", a name without digits). */
export function isKnownVersion(version: string): boolean {
  return /^\s*\d/.test(version.split('+')[0]);
}

/**
 * An unknown own version never makes an update required: it would lock the app behind a barrier
 * no update can lift. An offer may still show.
 */
export function needFor(currentVersion: string, info: VersionInfo): UpdateNeed {
  const known = isKnownVersion(currentVersion);
  if (known && compareVersions(currentVersion, info.minVersion) < 0) return 'required';
  if (compareVersions(currentVersion, info.latestVersion) < 0) return 'optional';
  return 'none';
}

/** The version as a file-name piece: only digits, letters, ".", "+" and "-" are kept. */
export function fileSafeVersion(version: string): string {
  return version.replace(/[^0-9A-Za-z.+-]/g, '');
}
