/** An id as one percent-encoded path segment, so no server text can change the path. */
export function pathSegment(id: string): string {
  const encoded = encodeURIComponent(id);
  // "." and ".." survive encodeURIComponent but are resolved away by URL parsing.
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded;
}
