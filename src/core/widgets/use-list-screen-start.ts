import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { useMountedRef } from '../navigation/use-mounted-ref';

/**
 * Runs `start` (a list screen's first load) once the first frame is drawn, and gives the content's scroll element,
 * which a windowed list scrolls with, once Ionic has made it.
 */
export function useListScreenStart(
  content: RefObject<HTMLIonContentElement | null>,
  start: () => void,
): HTMLElement | undefined {
  const mounted = useMountedRef();
  const [scrollParent, setScrollParent] = useState<HTMLElement>();
  const onStart = useEffectEvent(start);
  useEffect(() => {
    const timer = setTimeout(onStart, 0);
    void content.current?.getScrollElement().then((element) => {
      if (mounted.current) setScrollParent(element);
    });
    return () => clearTimeout(timer);
  }, [content, mounted]);
  return scrollParent;
}
