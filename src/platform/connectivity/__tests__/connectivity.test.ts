/*
 * Checks how a netinfo state becomes a list of connection kinds, and that the change stream drops
 * repeats. The table calls `kindsOf` directly. The stream test swaps in its own
 * `addEventListener`, which hands it the callback that `connectivity.onChange` registers, so it
 * can push states through by hand.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { connectivity, kindsOf } from '../index';
import type { ConnectionKind } from '../../../controller/types';

/**
 * Fills in just the two fields `kindsOf` reads; the cast covers the rest of the netinfo type.
 */
const state = (type: NetInfoStateType, isConnected: boolean | null) =>
  ({ type, isConnected }) as NetInfoState;

test.each<[NetInfoStateType, boolean | null, ConnectionKind[]]>([
  [NetInfoStateType.wifi, true, ['wifi']],
  [NetInfoStateType.cellular, true, ['mobile']],
  [NetInfoStateType.ethernet, true, ['ethernet']],
  [NetInfoStateType.vpn, true, ['vpn']],
  [NetInfoStateType.bluetooth, true, ['bluetooth']],
  [NetInfoStateType.other, true, ['other']],
  [NetInfoStateType.none, false, ['none']],
  [NetInfoStateType.wifi, false, ['none']],
  [NetInfoStateType.unknown, null, []],
])('netinfo %s connected=%s is %j', (type, isConnected, kinds) => {
  expect(kindsOf(state(type, isConnected))).toEqual(kinds);
});

test('the change stream passes on only lists that differ from the last one', () => {
  let emit: (s: NetInfoState) => void = () => {};
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    emit = listener as (s: NetInfoState) => void;
    return () => {};
  });
  const heard: ConnectionKind[][] = [];
  connectivity.onChange((kinds) => heard.push(kinds));
  emit(state(NetInfoStateType.wifi, true));
  emit(state(NetInfoStateType.wifi, true));
  emit(state(NetInfoStateType.none, false));
  // Wifi is heard again because the comparison is with the previous list, here `none`, not with
  // everything heard before: four states in, three lists out.
  emit(state(NetInfoStateType.wifi, true));
  expect(heard).toEqual([['wifi'], ['none'], ['wifi']]);
});
