/** The banner, a field's message, or a field marked invalid: whichever comes first in the form. */
const PROBLEM = '[role="alert"], ion-input.ion-invalid, [aria-invalid="true"]';

/**
 * After a failed submission: brings the first problem of `form` into view and moves the focus to it, so that a
 * screen reader reads it out (a field with its message, the banner as it stands).
 */
export function focusFirstProblem(form: HTMLElement | null): void {
  const problem = form?.querySelector<HTMLElement>(PROBLEM);
  if (!problem) return;
  problem.scrollIntoView({ block: 'center' });
  const input = problem.closest('ion-input');
  if (input) {
    void input.setFocus();
    return;
  }
  if (!problem.matches('select, input, button')) problem.tabIndex = -1;
  problem.focus({ preventScroll: true });
}
