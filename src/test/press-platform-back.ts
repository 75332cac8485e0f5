/** The platform's back button as Ionic hands it out on a phone: to the handler of the highest priority. */
export function pressPlatformBack(): Promise<void> {
  const handlers: { priority: number; handler: () => void }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  return Promise.resolve();
}
