// Reanimated and its worklets run on a second JavaScript runtime that only a
// phone's native side can create, and the keyboard library is built on them:
// start-up runs use the test builds these libraries ship. Everything else a
// phone start-up touches runs its real JavaScript over stand-in bridges.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

// the test renderer's act() is what a React Native test environment uses
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
