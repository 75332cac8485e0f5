/**
 * Ionic's date picker, wrapped here exactly as Ionic React wraps it, so that it travels with the forms that use it
 * instead of the entry chunk (see ion-form-components.ts).
 */
import type { DatetimeChangeEventDetail, IonDatetimeCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonDatetime as IonDatetimeElement,
  defineCustomElement as defineIonDatetime,
} from '@ionic/core/components/ion-datetime.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React, { useEffect, type RefObject } from 'react';

type IonDatetimeEvents = {
  onIonChange: EventName<IonDatetimeCustomEvent<DatetimeChangeEventDetail>>;
  onIonCancel: EventName<IonDatetimeCustomEvent<void>>;
};

export const IonDatetime: StencilReactComponent<IonDatetimeElement, IonDatetimeEvents, Components.IonDatetime> =
  /*@__PURE__*/ createComponent<IonDatetimeElement, IonDatetimeEvents, Components.IonDatetime>({
    tagName: 'ion-datetime',
    elementClass: IonDatetimeElement,
    react: React,
    events: {
      onIonChange: 'ionChange' as IonDatetimeEvents['onIonChange'],
      onIonCancel: 'ionCancel' as IonDatetimeEvents['onIonCancel'],
    },
    defineCustomElement: defineIonDatetime,
  });

function pressedInsteadOfSelected(root: ShadowRoot) {
  for (const day of root.querySelectorAll('button[aria-selected]')) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
}

/** Ionic names its calendar's own controls in English, whatever the locale. */
const FRENCH_NAMES: Readonly<Record<string, string>> = {
  'Previous month': 'Mois précédent',
  'Next month': 'Mois suivant',
  'Select a month': 'Choisir le mois',
  'Select a year': "Choisir l'année",
};
const YEAR_PICKER_NAMES = { 'Show year picker': 'false', 'Hide year picker': 'true' } as const;

function frenchNames(root: ShadowRoot, observe: (inner: ShadowRoot) => void) {
  for (const element of root.querySelectorAll('[aria-label]')) {
    const name = element.getAttribute('aria-label') ?? '';
    const french = FRENCH_NAMES[name];
    if (french) element.setAttribute('aria-label', french);
    if (name in YEAR_PICKER_NAMES) {
      // The toggle is named by the month it shows, and tells whether the month and year picker is open.
      element.setAttribute('aria-expanded', YEAR_PICKER_NAMES[name as keyof typeof YEAR_PICKER_NAMES]);
      element.removeAttribute('aria-label');
    }
  }
  // The month arrows are Ionic buttons: their name is on the native button inside their own shadow root.
  for (const button of root.querySelectorAll('ion-button')) {
    if (button.shadowRoot) observe(button.shadowRoot);
  }
}

/**
 * Ionic's calendar marks its day buttons with aria-selected, which a button may not carry: assistive technology
 * ignores it. The chosen day is told as a pressed button instead, and the calendar's own controls are named in
 * French, for as long as the calendar is shown.
 */
export function useAccessibleCalendarDays(calendar: RefObject<HTMLIonDatetimeElement | null>) {
  useEffect(() => {
    // The element is defined before it is created, so its shadow root is there from the first render.
    const root = calendar.current?.shadowRoot;
    if (!root) return;
    const watched = new Set<ShadowRoot>();
    const observer = new MutationObserver(() => update());
    const observe = (target: ShadowRoot) => {
      if (watched.has(target)) return;
      watched.add(target);
      observer.observe(target, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected', 'aria-label'],
      });
      frenchNames(target, observe);
    };
    const update = () => {
      pressedInsteadOfSelected(root);
      for (const target of watched) frenchNames(target, observe);
    };
    observe(root);
    update();
    return () => observer.disconnect();
  }, [calendar]);
}
