// The browser tests' window onto the built app's local store: the harness loads this module (a
// build entry of its own that no page imports) when a test has put korvane.testHook = 1 in
// localStorage, and it sets window.korvaneStore to the data classes.
import * as classes from './store_hook_classes';

(window as unknown as { korvaneStore: unknown }).korvaneStore = { ...classes };
