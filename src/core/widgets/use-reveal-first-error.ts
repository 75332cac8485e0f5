import { useEffect, useState, type RefObject } from 'react';

/** A form-level banner, a field marked invalid by its check or the server, whichever comes first on the page. */
const FIRST_ERROR = '[role="alert"], ion-input.ion-invalid, [aria-invalid="true"]';

function focus(element: Element): void {
  if (element.tagName === 'ION-INPUT') {
    void (element as HTMLIonInputElement).setFocus();
    return;
  }
  if (!(element instanceof HTMLElement)) return;
  // A banner takes the focus so that a screen reader reads it out, even when the same text stood there before.
  if (element.getAttribute('role') === 'alert') element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * What a failed submission of a long form does: the banner or the first field error may sit above the visible
 * part, so it is brought into view and focused, where a screen reader reads it. The function returned does it
 * after the next draw, in `form`.
 */
export function useRevealFirstError(form: RefObject<HTMLElement | null>): () => void {
  const [requests, setRequests] = useState(0);
  useEffect(() => {
    if (requests === 0) return;
    const first = form.current?.querySelector(FIRST_ERROR);
    if (!first) return;
    const reduced = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    first.scrollIntoView({ block: 'center', behavior: reduced ? 'auto' : 'smooth' });
    focus(first);
  }, [form, requests]);
  return () => setRequests((count) => count + 1);
}
