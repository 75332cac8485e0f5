import { useEffect, useRef, type RefObject } from 'react';

/** `current` is true while the component is shown; checked after every await before state changes. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
