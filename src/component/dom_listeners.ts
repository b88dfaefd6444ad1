import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

// Ionic's React wrappers test every camel-case event prop given to them (onTouchStart,
// onPointerDown, ...) by setting an inline handler attribute on a scratch element, at each
// update; under the app's content security policy each test is reported as a violation, and a
// list of such rows fills the console. Listeners added to the element itself skip that test.

export type DomHandlers = Partial<{ [K in keyof HTMLElementEventMap]: (e: HTMLElementEventMap[K]) => void }>;

/** A ref for an Ionic element, with these DOM listeners on the element; the latest handlers run. */
export function useDomListeners<T extends HTMLElement>(handlers: DomHandlers): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const names = Object.keys(handlers).sort().join(' ');
  useEffect(() => {
    const el = ref.current;
    if (!el || names === '') return;
    const added = names.split(' ').map((name) => {
      const fn = (e: Event) => (latest.current as Record<string, ((e: Event) => void) | undefined>)[name]?.(e);
      el.addEventListener(name, fn);
      return () => el.removeEventListener(name, fn);
    });
    return () => added.forEach((remove) => remove());
  }, [names]);
  return ref;
}
