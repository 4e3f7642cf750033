// Native modules that have no JavaScript side under Jest are replaced at their boundary here.
import mockNetInfo from '@react-native-community/netinfo/jest/netinfo-mock.js';

jest.mock('@react-native-community/netinfo', () => mockNetInfo);
