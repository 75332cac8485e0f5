import { useEffect, useState } from 'react';
import { afterNextPaint } from './after-next-paint';

/**
 * False until the component's first frame has been drawn. A pushed screen draws its page and bars first and its body
 * once this is true, so that its slide starts without waiting for a body that the slide's first frames barely show.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  return drawn;
}
