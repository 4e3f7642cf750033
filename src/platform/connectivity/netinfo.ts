import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from '../../controller/types';

const kindOfType: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.none]: 'none',
};

/** netinfo reports one active transport; a state without a connection is the kind `none`. */
export function kindsOf(state: NetInfoState): ConnectionKind[] {
  if (state.isConnected === false) return ['none'];
  const kind = kindOfType[state.type];
  // `unknown` is netinfo's answer before it has looked; it is not a verdict on connectivity.
  return kind ? [kind] : [];
}

function sameKinds(a: ConnectionKind[], b: ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}

export const connectivity: Connectivity = {
  async check() {
    return kindsOf(await NetInfo.fetch());
  },
  onChange(listener) {
    let last: ConnectionKind[] | undefined;
    return NetInfo.addEventListener((state) => {
      const kinds = kindsOf(state);
      // The stream only carries lists that differ from the one before.
      if (last && sameKinds(last, kinds)) return;
      last = kinds;
      listener(kinds);
    });
  },
};
