import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

// Ionic's React wrappers test every camel-case event prop given to them (onTouchStart,
// onPointerDown, ...) by setting an inline handler attribute on a scratch element, at each
// update; under the app's content security policy each test is reported as a violation, and a
// list of such rows fills the console. Listeners added to the element itself skip that test.

export type DomHandlers = Partial<{ [K in keyof HTMLElementEventMap]: (e: HTMLElementEventMap[K]) => void }>;

/** A ref to give an element; it reads like a ref object too (`current`). */
export type ListenedRef<T> = RefObject<T | null> & ((el: T | null) => void);

/**
 * A ref for an Ionic element, with these DOM listeners on the element; the latest handlers run.
 * The listeners follow the element itself, so one that is drawn later (a list that was empty at
 * first) or drawn anew still gets them.
 */
export function useDomListeners<T extends HTMLElement>(handlers: DomHandlers): ListenedRef<T> {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const [el, setEl] = useState<T | null>(null);
  const ref = useMemo(() => {
    const f = ((node: T | null) => {
      f.current = node;
      setEl(node);
    }) as ListenedRef<T>;
    f.current = null;
    return f;
  }, []);
  const names = Object.keys(handlers).sort().join(' ');
  useEffect(() => {
    if (!el || names === '') return;
    const added = names.split(' ').map((name) => {
      const fn = (e: Event) => (latest.current as Record<string, ((e: Event) => void) | undefined>)[name]?.(e);
      el.addEventListener(name, fn);
      return () => el.removeEventListener(name, fn);
    });
    return () => added.forEach((remove) => remove());
  }, [el, names]);
  return ref;
}
