// Everything a phone start-up touches runs its real JavaScript over stand-in bridges.

// the test renderer's act() is what a React Native test environment uses
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
