/**
 * Ionic's pull-to-refresh, wrapped here exactly as Ionic React wraps it, so that it travels with the list screens
 * that use it instead of the entry chunk (see ion-form-components.ts).
 */
import type { IonRefresherCustomEvent, RefresherEventDetail, RefresherPullEndEventDetail } from '@ionic/core';
import type { Components } from '@ionic/core/components';
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineIonRefresher,
} from '@ionic/core/components/ion-refresher.js';
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineIonRefresherContent,
} from '@ionic/core/components/ion-refresher-content.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * Gives each React prop the type of the custom event its handler receives. The keys have to match
 * those of the `events` object below, which holds the DOM names, so adding an event means changing
 * both.
 */
type IonRefresherEvents = {
  /**
   * The detail carries `complete()`, and the refresher stays in its refreshing state until the
   * handler calls it.
   */
  onIonRefresh: EventName<IonRefresherCustomEvent<RefresherEventDetail>>;
  onIonPull: EventName<IonRefresherCustomEvent<void>>;
  onIonStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullStart: EventName<IonRefresherCustomEvent<void>>;
  onIonPullEnd: EventName<IonRefresherCustomEvent<RefresherPullEndEventDetail>>;
};

/**
 * The strings in `events` are the DOM events listened to. The casts only attach payload types, so
 * a misspelt name would still compile and its handler would never run. The PURE mark lets a
 * bundler drop the call when the export is not used.
 */
export const IonRefresher: StencilReactComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher> =
  /*@__PURE__*/ createComponent<IonRefresherElement, IonRefresherEvents, Components.IonRefresher>({
    tagName: 'ion-refresher',
    elementClass: IonRefresherElement,
    react: React,
    events: {
      onIonRefresh: 'ionRefresh' as IonRefresherEvents['onIonRefresh'],
      onIonPull: 'ionPull' as IonRefresherEvents['onIonPull'],
      onIonStart: 'ionStart' as IonRefresherEvents['onIonStart'],
      onIonPullStart: 'ionPullStart' as IonRefresherEvents['onIonPullStart'],
      onIonPullEnd: 'ionPullEnd' as IonRefresherEvents['onIonPullEnd'],
    },
    defineCustomElement: defineIonRefresher,
  });

/**
 * The indicator placed inside the refresher, a custom element of its own and therefore registered
 * by its own define function. It exposes no events to React, hence the empty map and
 * `NonNullable<unknown>`, which is simply `{}`, as the events type.
 */
export const IonRefresherContent: StencilReactComponent<
  IonRefresherContentElement,
  NonNullable<unknown>,
  Components.IonRefresherContent
> = /*@__PURE__*/ createComponent<IonRefresherContentElement, NonNullable<unknown>, Components.IonRefresherContent>({
  tagName: 'ion-refresher-content',
  elementClass: IonRefresherContentElement,
  react: React,
  events: {},
  defineCustomElement: defineIonRefresherContent,
});
