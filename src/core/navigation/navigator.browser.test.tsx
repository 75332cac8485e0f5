/*
 * Exercises the navigator in a real browser against Ionic's ion-nav. Small screens call push, pop,
 * replace and resetTo from their buttons, and the tests click through them and read the outcome
 * from the page or from the nav's own stack length. Separate groups cover the edge swipe with its
 * discard guard, and the first synchronous render, before the nav has loaded.
 */
import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderWithScope } from '../../test/render-with-scope';
import { AppNavigator, useNavigator } from './navigator';
import { useDiscardGuard } from './use-discard-guard';

/**
 * Covers the two ways a pushed screen can go away: closing with a result for its opener, or giving
 * its place to another screen.
 */
function Picker() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>Picker</h1>
        <IonButton onClick={() => void navigator.pop('blue')}>Choose blue</IonButton>
        <IonButton onClick={() => void navigator.replace(<Named name="Replacement" />)}>Replace me</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows canPop as text, so a test can tell from the page whether another screen lies beneath this
 * one.
 */
function Named({ name }: { name: string }) {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>{name}</h1>
        <p>can pop: {String(navigator.canPop())}</p>
        <IonButton onClick={() => void navigator.pop()}>Back</IonButton>
        <IonButton onClick={() => void navigator.resetTo(<Named name="Fresh root" />)}>Reset</IonButton>
      </IonContent>
    </IonPage>
  );
}

function Opener() {
  const navigator = useNavigator();
  const [picked, setPicked] = useState('nothing yet');
  // Stays suspended for as long as the pushed screen is open. An undefined result gets its own
  // text, which sets a close without a value apart from a push that has not settled yet.
  const open = async () => {
    const result = await navigator.push<string>(<Picker />);
    setPicked(result ?? 'closed without result');
  };
  return (
    <IonPage>
      <IonContent>
        <h1>Opener</h1>
        <p>picked: {picked}</p>
        <IonButton onClick={() => void open()}>Open picker</IonButton>
      </IonContent>
    </IonPage>
  );
}

/** A first screen that navigates at once, as one whose first request is refused signs out at once. */
function ResetAtOnce() {
  const navigator = useNavigator();
  useEffect(() => {
    // The reset runs in a microtask right after the effect, so it is asked for before the nav has
    // had time to load.
    void Promise.resolve().then(() => navigator.resetTo(<Named name="Fresh root" />));
  }, [navigator]);
  return (
    <IonPage>
      <IonContent>
        <h1>Leaving</h1>
      </IonContent>
    </IonPage>
  );
}

function GuardedForm() {
  const [changed, setChanged] = useState(false);
  // The guard follows the changed state, so the two buttons below arm and disarm it without
  // closing the form.
  useDiscardGuard({ changed, busy: false, title: 'Abandonner la saisie ?' });
  return (
    <IonPage>
      <IonContent>
        <h1>Form</h1>
        <IonButton onClick={() => setChanged(true)}>Type something</IonButton>
        <IonButton onClick={() => setChanged(false)}>Undo</IonButton>
      </IonContent>
    </IonPage>
  );
}

function FormOpener() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <h1>List</h1>
        <IonButton onClick={() => void navigator.push(<GuardedForm />)}>Open form</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Resolves at the next animation frame, which spaces out the moves of a simulated drag.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(done));

/** A finger dragged from the screen's left edge to its right half, as iOS users go back. */
async function swipeBackFromEdge(nav: HTMLElement) {
  const y = 300;
  // The events bubble and are composed, so listeners on ancestors and outside a shadow root
  // receive them too.
  const mouse = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, composed: true }));
  // The press starts 4 pixels from the left, inside the edge zone, and lands on the nav; the moves
  // and the release go to the document.
  mouse(nav, 'mousedown', 4);
  for (const x of [20, 60, 120, 200, 300]) {
    // One frame passes before each move, so the gesture sees a drag over time instead of one jump.
    await nextFrame();
    mouse(document, 'mousemove', x);
  }
  mouse(document, 'mouseup', 300);
}

describe('Navigator', () => {
  // Both checks are needed: the new root has to appear, and the screen that asked for the reset
  // has to be gone from the document.
  it('waits for the nav to load before a change asked by the root in its first moments', async () => {
    await renderWithScope(<ResetAtOnce />);
    await expect.element(page.getByRole('heading', { name: 'Fresh root' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Leaving' })).not.toBeInTheDocument();
  });

  it('resolves a push with the result the pushed screen closes with', async () => {
    await renderWithScope(<Opener />);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('button', { name: 'Choose blue' }).click();
    await expect.element(page.getByText('picked: blue')).toBeVisible();
  });

  it('hands ion-nav a pushed screen already drawn, so that its slide never starts on an empty page', async () => {
    await renderWithScope(<Opener />);
    const nav = document.querySelector('ion-nav')!;
    // The observer is set up before the click, because it has to read the heading at the moment
    // the page enters the nav. Looking later would also pass for a screen that was inserted empty
    // and drawn afterwards.
    const headingWhenAdded = new Promise<string | null | undefined>((resolve) => {
      new MutationObserver((records, observer) => {
        const host = records
          .flatMap((record) => [...record.addedNodes])
          .find((node): node is HTMLElement => node instanceof HTMLElement && node.classList.contains('ion-page'));
        // Additions without a page element are ignored and the observer keeps waiting for the next
        // batch.
        if (!host) return;
        observer.disconnect();
        // Only direct children of the nav are watched, and the heading is read in the callback
        // itself, before a later render could fill it in.
        resolve(host.querySelector('h1')?.textContent);
      }).observe(nav, { childList: true });
    });
    await page.getByRole('button', { name: 'Open picker' }).click();
    expect(await headingWhenAdded).toBe('Picker');
  });

  it('replaces the current screen, settling its push without a result', async () => {
    await renderWithScope(<Opener />);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('button', { name: 'Replace me' }).click();
    await expect.element(page.getByRole('heading', { name: 'Replacement' })).toBeVisible();
    // The opener is still beneath the replacement, so going back remains possible: only the top
    // screen was exchanged.
    await expect.element(page.getByText('can pop: true')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The opener's push was made for the picker, yet it settles although the picker never popped.
    // Without that, the opener would wait forever and still show 'nothing yet'.
    await expect.element(page.getByText('picked: closed without result')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Picker' })).not.toBeInTheDocument();
  });

  // The stack is two deep before the reset, the opener under the replacement, so this shows that
  // the covered screen is removed along with the visible one.
  it('resets the stack to one screen', async () => {
    await renderWithScope(<Opener />);
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('button', { name: 'Replace me' }).click();
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.element(page.getByRole('heading', { name: 'Fresh root' })).toBeVisible();
    await expect.element(page.getByText('can pop: false')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Opener' })).not.toBeInTheDocument();
  });
});

describe('Swipe back', () => {
  it('closes an untouched form, and does nothing while the form holds a change', async () => {
    await renderWithScope(<FormOpener />);
    const nav = document.querySelector('ion-nav')!;
    // The gesture of iOS, on here whatever the mode of the test browser.
    nav.swipeGesture = true;
    const openForm = async () => {
      await page.getByRole('button', { name: 'Open form' }).click();
      await expect.element(page.getByRole('heading', { name: 'Form' })).toBeVisible();
      // A visible heading doesn't prove that the nav has counted the page, so the swipe waits
      // until the stack holds both screens.
      await expect.poll(() => nav.getLength()).toBe(2);
    };

    await openForm();
    await swipeBackFromEdge(nav);
    // This first swipe proves that the simulated drag does close a screen; without it, the blocked
    // swipe below could pass because the drag never worked.
    await expect.poll(() => nav.getLength()).toBe(1);

    await openForm();
    await page.getByRole('button', { name: 'Type something' }).click();
    // The guard acts after a render, so the swipe has to wait until the gesture is really switched
    // off.
    await expect.poll(() => nav.swipeGesture).toBe(false);
    await swipeBackFromEdge(nav);
    // Polling for 2 would succeed at once, since that is already the length. The fixed wait gives
    // a wrongly accepted swipe time to remove the page first.
    await new Promise((done) => setTimeout(done, 600));
    expect(await nav.getLength()).toBe(2);
    await expect.element(page.getByRole('heading', { name: 'Form' })).toBeVisible();

    // Undoing the change has to give the gesture back, not just leave the form open, so the same
    // drag is repeated and now closes it.
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => nav.swipeGesture).toBe(true);
    await swipeBackFromEdge(nav);
    await expect.poll(() => nav.getLength()).toBe(1);
  });
});

describe('Navigator start', () => {
  const containers: HTMLElement[] = [];
  afterEach(() => {
    // splice(0) empties the list while returning its contents, so each container is removed once,
    // even after a failed test.
    for (const container of containers.splice(0)) container.remove();
  });

  function renderSynchronously() {
    const container = document.body.appendChild(document.createElement('div'));
    containers.push(container);
    const root = createRoot(container);
    // flushSync makes React commit before this call returns; a plain render would be scheduled,
    // and the caller would find an empty container.
    flushSync(() =>
      root.render(
        <IonApp>
          <AppNavigator root={<Opener />} />
        </IonApp>,
      ),
    );
    return { container, unmount: () => root.unmount() };
  }

  // The test has no await, so no asynchronous loading of the nav can finish between the first
  // commit and these checks.
  it('draws the root screen in the first commit, inside the nav, before the nav has loaded', () => {
    const { container, unmount } = renderSynchronously();
    const heading = container.querySelector('h1');
    expect(heading?.textContent).toBe('Opener');
    expect(heading?.closest('ion-nav')).not.toBeNull();
    unmount();
  });

  it('lets the nav adopt the drawn root as its first screen, shown and navigable', async () => {
    const { container, unmount } = renderSynchronously();
    const nav = container.querySelector('ion-nav')!;
    // The page element is taken before the nav has loaded, so that the later comparison can show
    // it is the very same node.
    const host = container.querySelector('h1')!.closest('ion-nav > .ion-page');
    await expect.poll(() => nav.getLength()).toBe(1);
    // Identity matters here: an equal-looking page created anew would mean the root had been drawn
    // twice.
    expect((await nav.getActive())?.element).toBe(host);
    expect(container.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
    // Ionic hides a page with this class until it is ready to show, so an adopted root that kept
    // it would stay invisible.
    expect(host?.classList.contains('ion-page-invisible')).toBe(false);
    // A full push and pop shows that the adopted page works as a normal stack entry, with its
    // result still reaching the opener.
    await page.getByRole('button', { name: 'Open picker' }).click();
    await page.getByRole('button', { name: 'Choose blue' }).click();
    await expect.element(page.getByText('picked: blue')).toBeVisible();
    unmount();
  });
});
