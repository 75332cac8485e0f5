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

/**
 * Ionic's calendar marks its day buttons with aria-selected, which a button may not carry: assistive technology
 * ignores it. The chosen day is told as a pressed button instead, for as long as the calendar is shown.
 */
export function useAccessibleCalendarDays(calendar: RefObject<HTMLIonDatetimeElement | null>) {
  useEffect(() => {
    // The element is defined before it is created, so its shadow root is there from the first render.
    const root = calendar.current?.shadowRoot;
    if (!root) return;
    pressedInsteadOfSelected(root);
    const observer = new MutationObserver(() => pressedInsteadOfSelected(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-selected'] });
    return () => observer.disconnect();
  }, [calendar]);
}
