import type { AnimationBuilder, NavOptions } from '@ionic/core/components';

/**
 * How long a push or a pop slides. Ionic's iOS default of 540 ms keeps every opened screen out of reach for over half
 * a second; the same curve over 300 ms still reads as the platform's slide.
 */
const SLIDE_MS = 300;

let builder: Promise<AnimationBuilder | undefined> | undefined;

/**
 * The options of every animated push and pop. Ionic looks its iOS slide up with a dynamic import on each transition,
 * and that import waits behind every task already queued; the slide loaded once and handed over starts in the frame
 * the push was asked in. Every screen is drawn whole before its push (see the screen delegate), so Ionic's deep
 * wait for the new page's components would only cost another frame. Should the slide's code fail to load (a page
 * offline), Ionic's own lookup is left to try, and the next push loads it again.
 */
export async function slideOptions(): Promise<NavOptions> {
  builder ??= import('./ios-slide').then(
    (slide) => slide.iosSlide,
    () => (builder = undefined),
  );
  const animationBuilder = await builder;
  return animationBuilder ? { duration: SLIDE_MS, animationBuilder, deepWait: false } : { duration: SLIDE_MS };
}
