// Browser tests drive the local store of the built app through window.korvaneStore; it is set
// only when the test has put korvane.testHook = 1 in localStorage before the app loads.

function wanted(): boolean {
  try {
    return typeof window !== 'undefined' && typeof localStorage !== 'undefined' && localStorage.getItem('korvane.testHook') === '1';
  } catch {
    return false;
  }
}

let installed = false;

/** Sets window.korvaneStore to the data classes when the test flag is set (safe to call again). */
export function exposeForTests(): void {
  if (installed || !wanted()) return;
  installed = true;
  void import('./test_classes').then((m) => {
    (window as unknown as { korvaneStore: unknown }).korvaneStore = { ...m };
  });
}

exposeForTests();
