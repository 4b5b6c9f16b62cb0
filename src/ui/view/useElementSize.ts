import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The laid-out size of an element of the component's own, in CSS pixels, measured again
 * whenever it changes (a resized window included). Zero until the first measurement.
 */
export function useElementSize(ref: RefObject<Element | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height },
      );
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(measure);
      observer.observe(el);
      return () => observer.disconnect();
    }
    // Without ResizeObserver (test DOMs) the window's resize is the best signal there is.
    const win = el.ownerDocument.defaultView;
    win?.addEventListener('resize', measure);
    return () => win?.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}
