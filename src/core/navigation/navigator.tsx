import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../utils/after-next-paint';
import { slideOptions } from './push-transition';
import { screenDelegate, type ScreenDelegate, type ScreenView } from './screen-delegate';

export interface Navigator {
  /** Opens `screen` on top; resolves with the result it closes with (absent when closed otherwise). */
  push<T>(screen: ReactElement): Promise<T | undefined>;
  /** Opens `screen` in place of the current one. */
  replace(screen: ReactElement): Promise<void>;
  /** Opens `screen` and removes every other one. */
  resetTo(screen: ReactElement): Promise<void>;
  /** Closes the current screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): Promise<void>;
  canPop(): boolean;
  /** Stops the swipe-back gesture, which would close a screen without asking, until the returned release runs. */
  holdSwipeBack(): () => void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() called outside <AppNavigator>.');
  return navigator;
}

// IonNav's own delegate comes first among its element's props, so one given here takes its place; its types omit it.
const delegateProp = (delegate: ScreenDelegate): object => ({ delegate });

type PendingResult = (result: unknown) => void;

/** A tap that opens a screen shows its press first: the new screen's set-up runs after that frame, not before. */
const nextPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** Above the Android back button's default (exit) but below Ionic's overlays, which close first. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * The one navigation stack of the application, over `IonNav`. The root screen is drawn in the very first commit,
 * into a host element that `ion-nav` adopts once it has loaded, so the first screen never waits for the nav.
 */
export function AppNavigator({ root }: { root: ReactElement }) {
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // One slot per screen on the stack; a slot holds the resolver of the push that opened it.
  const stack = useRef<(PendingResult | undefined)[]>([undefined]);
  const swipeHolds = useRef(0);
  // The platform's own setting (on for iOS), put back once no screen holds the gesture.
  const swipeSetting = useRef<boolean | undefined>(undefined);
  // The root is read once, on the first render: IonNav would start over whenever it changed.
  const [delegate] = useState(() => screenDelegate(root));
  const [views, setViews] = useState<readonly ScreenView[]>(() => delegate.initialViews);
  useLayoutEffect(() => delegate.connect(setViews), [delegate]);
  useLayoutEffect(() => {
    if (navRef.current) delegate.placeRoot(navRef.current);
  }, [delegate]);

  // The root is drawn before ion-nav has loaded; a screen may navigate that early, so every change waits for it.
  const nav = useCallback(async (): Promise<HTMLIonNavElement> => {
    await delegate.rootAdopted;
    const element = navRef.current;
    if (!element) throw new Error('The navigation stack is not ready.');
    return element;
  }, [delegate]);

  // A stack taken down (the app closing, a test ending) has no gesture left to hold or give back.
  const onNav = useCallback(
    (run: (element: HTMLIonNavElement) => void) => void nav().then(run, () => undefined),
    [nav],
  );

  const settle = useCallback((slots: (PendingResult | undefined)[], result?: unknown) => {
    for (const resolve of slots) resolve?.(result);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(screen: ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          stack.current.push(resolve as PendingResult);
          void Promise.all([nav(), slideOptions(), nextPaint()]).then(([element, slide]) =>
            element.push(() => screen, undefined, slide),
          );
        });
      },
      async replace(screen) {
        const [element, slide] = await Promise.all([nav(), slideOptions(), nextPaint()]);
        const index = stack.current.length - 1;
        // The new screen takes the slot over; whoever pushed the replaced one gets no result.
        const replaced = stack.current[index];
        stack.current[index] = undefined;
        await element.push(() => screen, undefined, slide);
        await element.removeIndex(index, 1, { animated: false });
        settle([replaced]);
      },
      async resetTo(screen) {
        const dropped = stack.current;
        stack.current = [undefined];
        const [element, slide] = await Promise.all([nav(), slideOptions()]);
        await element.setRoot(() => screen, undefined, slide);
        settle(dropped);
      },
      async pop(result) {
        if (stack.current.length <= 1) return;
        const resolve = stack.current.pop();
        const [element, slide] = await Promise.all([nav(), slideOptions()]);
        await element.pop(slide);
        resolve?.(result);
      },
      canPop() {
        return stack.current.length > 1;
      },
      holdSwipeBack() {
        let held = true;
        if (swipeHolds.current++ === 0) {
          onNav((element) => {
            if (swipeHolds.current === 0) return;
            swipeSetting.current ??= element.swipeGesture;
            element.swipeGesture = false;
          });
        }
        return () => {
          if (!held) return;
          held = false;
          if (--swipeHolds.current > 0) return;
          onNav((element) => {
            if (swipeHolds.current > 0 || swipeSetting.current === undefined) return;
            element.swipeGesture = swipeSetting.current;
            swipeSetting.current = undefined;
          });
        };
      },
    }),
    [nav, onNav, settle],
  );

  useEffect(() => {
    const element = navRef.current;
    // A swipe-back gesture closes a screen without going through pop(): settle what left the stack.
    const onDidChange = async () => {
      if (!element) return;
      const length = await element.getLength();
      if (length < stack.current.length) settle(stack.current.splice(length));
    };
    const onBackButton = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        BACK_BUTTON_PRIORITY,
        () => void navigator.pop(),
      );
    };
    element?.addEventListener('ionNavDidChange', onDidChange);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      element?.removeEventListener('ionNavDidChange', onDidChange);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [navigator, settle]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={delegate.rootComponent} {...delegateProp(delegate)} />
      {views.map((view) => createPortal(view.element, view.host, view.key))}
    </NavigatorContext.Provider>
  );
}
