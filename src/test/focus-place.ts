/** Where the focus is: in the open sheet or alert, on the Ionic button named `opener`, or elsewhere. */
export function focusPlace(opener: string): string {
  // A focused element inside a shadow root shows as its host here.
  const active = document.activeElement;
  if (active?.closest('ion-modal, ion-alert')) return 'overlay';
  if (active?.closest('ion-button')?.textContent === opener) return 'opener';
  return active?.tagName.toLowerCase() ?? 'nothing';
}
