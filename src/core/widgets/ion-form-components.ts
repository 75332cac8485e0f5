/**
 * Ionic's input and progress bar, wrapped here exactly as Ionic React wraps them. Ionic React keeps every wrapper
 * in one module, so a component taken from it ships in the entry chunk even when only a lazily loaded screen uses
 * it; wrapped here, each travels with the screens that use it.
 */
import type { InputChangeEventDetail, InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonInput as IonInputElement,
  defineCustomElement as defineIonInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement as defineIonProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonInputEvents = {
  onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>>;
  onIonChange: EventName<IonInputCustomEvent<InputChangeEventDetail>>;
  onIonBlur: EventName<IonInputCustomEvent<FocusEvent>>;
  onIonFocus: EventName<IonInputCustomEvent<FocusEvent>>;
};

export const IonInput: StencilReactComponent<IonInputElement, IonInputEvents, Components.IonInput> =
  /*@__PURE__*/ createComponent<IonInputElement, IonInputEvents, Components.IonInput>({
    tagName: 'ion-input',
    elementClass: IonInputElement,
    react: React,
    events: {
      onIonInput: 'ionInput' as IonInputEvents['onIonInput'],
      onIonChange: 'ionChange' as IonInputEvents['onIonChange'],
      onIonBlur: 'ionBlur' as IonInputEvents['onIonBlur'],
      onIonFocus: 'ionFocus' as IonInputEvents['onIonFocus'],
    },
    defineCustomElement: defineIonInput,
  });

export const IonProgressBar: StencilReactComponent<
  IonProgressBarElement,
  NonNullable<unknown>,
  Components.IonProgressBar
> = /*@__PURE__*/ createComponent<IonProgressBarElement, NonNullable<unknown>, Components.IonProgressBar>({
  tagName: 'ion-progress-bar',
  elementClass: IonProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineIonProgressBar,
});
