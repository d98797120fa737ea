/**
 * The data "link" of a push message when it is a non-empty text: a kind, optionally followed by
 * ":" and an id.
 */
export function linkOfData(data: Record<string, unknown>): string | undefined {
  const link = data.link;
  return typeof link === 'string' && link !== '' ? link : undefined;
}
