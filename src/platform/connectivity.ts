import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityMonitor } from './connectivityTypes';

export * from './connectivityTypes';

const KINDS: Record<NetInfoStateType, ConnectionKind> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  // Not yet known is a connection of no known kind, not the lack of one.
  [NetInfoStateType.unknown]: 'other',
  [NetInfoStateType.none]: 'none',
};

function connectionKindsOf(state: NetInfoState): ConnectionKind[] {
  return [KINDS[state.type] ?? 'other'];
}

export function createConnectivity(): ConnectivityMonitor {
  // Only the kind of connection is read; the library's own reachability probe would send a
  // request to an outside host every few seconds for nothing.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  return {
    current: async () => connectionKindsOf(await NetInfo.fetch()),
    addChangeListener: (listener) =>
      NetInfo.addEventListener((state) => listener(connectionKindsOf(state))),
  };
}
