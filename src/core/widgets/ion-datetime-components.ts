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
import React from 'react';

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
