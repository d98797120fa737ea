/** An id as one percent-encoded path segment, so no server text can change the path. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
