/** The permission state of the location service, as the tracker last saw it. */
export type LocationAccess = 'unknown' | 'serviceOff' | 'denied' | 'deniedForever' | 'granted';

/** What the server is told about a permission state. */
export type PermissionWireText = 'granted' | 'denied' | 'disabled';

/** The server's text for a state; `unknown` is never sent. */
export function wireText(access: LocationAccess): PermissionWireText | undefined {
  switch (access) {
    case 'granted':
      return 'granted';
    case 'denied':
    case 'deniedForever':
      return 'denied';
    case 'serviceOff':
      return 'disabled';
    case 'unknown':
      return undefined;
  }
}
