import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * False until the component's first frame has been drawn. A pushed screen draws its header alone first, so that its
 * slide starts without waiting for a body that is drawn in the slide's first frames anyway.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (drawn ? undefined : afterNextPaint(() => setDrawn(true))), [drawn]);
  return drawn;
}
