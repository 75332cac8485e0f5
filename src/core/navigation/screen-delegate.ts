import type { FrameworkDelegate } from '@ionic/core/components';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';

/** A screen on the stack: the element React draws into the host element `ion-nav` moves in and out. */
export interface ScreenView {
  host: HTMLElement;
  element: ReactElement;
  key: string;
}

type ScreenComponent = (props?: unknown) => ReactElement;
type ViewsUpdate = (update: (views: readonly ScreenView[]) => readonly ScreenView[]) => void;

// Until its first transition ends, ion-nav keeps an entering page hidden; the root is already drawn, so it stays shown.
const HIDDEN_UNTIL_SHOWN = 'ion-page-invisible';

export interface ScreenDelegate extends FrameworkDelegate {
  /** What `ion-nav` is given as its root: it stands for the root screen drawn from the first commit. */
  readonly rootComponent: ScreenComponent;
  readonly initialViews: readonly ScreenView[];
  /** Hands the delegate the state setter of the views; returns the disconnection. */
  connect(update: ViewsUpdate): () => void;
  /** Puts the root's host into `ion-nav` before the first paint, so that `ion-nav` finds it there. */
  placeRoot(nav: HTMLElement): void;
  /** Settles once `ion-nav` has loaded and adopted the root: only then may the stack change. */
  readonly rootAdopted: Promise<void>;
}

/**
 * The framework delegate of the navigator's `ion-nav`: every screen is a React portal into a host element. The root
 * screen's host exists from the start, so the root is drawn in the first commit and `ion-nav` adopts it on load.
 */
export function screenDelegate(root: ReactElement): ScreenDelegate {
  const rootHost = document.createElement('div');
  rootHost.className = 'ion-page';
  const rootComponent: ScreenComponent = () => root;
  let rootAdopted = false;
  let adopted: () => void = () => {};
  const rootAdoptedPromise = new Promise<void>((resolve) => (adopted = resolve));
  let nextKey = 0;
  let update: ViewsUpdate | undefined;
  const pending: ((views: readonly ScreenView[]) => readonly ScreenView[])[] = [];
  const apply = (change: (views: readonly ScreenView[]) => readonly ScreenView[]) => {
    if (update) update(change);
    else pending.push(change);
  };

  return {
    rootComponent,
    rootAdopted: rootAdoptedPromise,
    initialViews: [{ host: rootHost, element: root, key: 'root' }],
    connect(setViews) {
      update = setViews;
      for (const change of pending.splice(0)) setViews(change);
      return () => {
        update = undefined;
      };
    },
    placeRoot(nav) {
      if (!rootAdopted && rootHost.parentElement !== nav) nav.appendChild(rootHost);
    },
    attachViewToDom(container, component, props, classes) {
      if (component === rootComponent && !rootAdopted) {
        rootAdopted = true;
        rootHost.classList.add(...(classes ?? []).filter((name) => name !== HIDDEN_UNTIL_SHOWN));
        if (rootHost.parentElement !== container) container.appendChild(rootHost);
        adopted();
        return Promise.resolve(rootHost);
      }
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const view: ScreenView = { host, element: (component as ScreenComponent)(props), key: `screen-${nextKey++}` };
      // Drawn before ion-nav goes on: its slide is built from the page as it stands, and starts without waiting for it.
      flushSync(() => apply((views) => [...views, view]));
      return Promise.resolve(host);
    },
    removeViewFromDom(_container, host: HTMLElement) {
      apply((views) => views.filter((view) => view.host !== host));
      host.remove();
      return Promise.resolve();
    },
  };
}
