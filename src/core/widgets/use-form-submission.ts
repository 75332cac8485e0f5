import { useCallback, useRef, useState, type RefObject } from 'react';
import { useMountedRef } from '../navigation/use-mounted-ref';

export interface FormSubmission {
  /** True while a submission runs; the form disables its fields and buttons meanwhile. */
  readonly submitting: boolean;
  /** False once the form is gone: checked after every await, before state changes or navigation. */
  readonly mounted: RefObject<boolean>;
  /** Read synchronously, so a second press in the same frame is refused before any state has re-rendered. */
  isBusy(): boolean;
  /** Runs `send` as the form's one submission in flight; the busy state ends with it. */
  run(send: () => Promise<void>): Promise<void>;
}

/** The busy state of a form: one submission at a time, cleared only while the form is still shown. */
export function useFormSubmission(): FormSubmission {
  const mounted = useMountedRef();
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const isBusy = useCallback(() => inFlight.current, []);
  const run = useCallback(
    async (send: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setSubmitting(true);
      try {
        await send();
      } finally {
        inFlight.current = false;
        if (mounted.current) setSubmitting(false);
      }
    },
    [mounted],
  );
  return { submitting, mounted, isBusy, run };
}
