// Native modules that have no JavaScript side under Jest are replaced at their boundary here.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
