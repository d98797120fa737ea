/**
 * An id as one percent-encoded path segment, so no server text can change the path.
 * "." and ".." (in any encoding) are resolved away by URL parsing, so they are refused.
 */
export function pathSegment(id: string): string {
  if (id === '' || /^\.+$/.test(id)) throw new RangeError(`Not a usable id: "${id}"`);
  return encodeURIComponent(id);
}
