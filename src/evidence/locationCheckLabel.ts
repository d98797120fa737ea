/**
 * Turns a location check code into display text. Outside is handled in code because its wording
 * may carry a rounded distance, and a code with no entry here is shown as it came.
 */
const LABELS: Record<string, string> = {
  passed: 'At the site',
  stale: 'Location reading was old',
  inaccurate: 'Location too vague',
  mock: 'Mock location',
  unavailable: 'No location',
  no_site: "Site isn't pinned",
};

/** The server's location check of a photo or submission, in words. */
export function locationCheckLabel(check: string, distanceM: number | undefined): string {
  if (check === '') return '-';
  if (check === 'outside') {
    return distanceM === undefined || !Number.isFinite(distanceM)
      ? 'Away from the site'
      : `${Math.round(distanceM)} m from the site`;
  }
  // Looks at own keys only, so a code such as "toString" is not answered with a function inherited
  // from Object.
  return Object.hasOwn(LABELS, check) ? LABELS[check] : check;
}
