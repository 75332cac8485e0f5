/**
 * The Ionic components of the lock simulator's panel, wrapped here exactly as Ionic React wraps them: taken from
 * Ionic React, they would ship in the entry chunk of every development build; wrapped here, they load with the
 * panel's first tap.
 */
import type {
  IonSelectCustomEvent,
  IonToggleCustomEvent,
  SelectChangeEventDetail,
  ToggleChangeEventDetail,
} from '@ionic/core';
import type { Components } from '@ionic/core/components';
import { IonItem as IonItemElement, defineCustomElement as defineIonItem } from '@ionic/core/components/ion-item.js';
import {
  IonLabel as IonLabelElement,
  defineCustomElement as defineIonLabel,
} from '@ionic/core/components/ion-label.js';
import { IonList as IonListElement, defineCustomElement as defineIonList } from '@ionic/core/components/ion-list.js';
import {
  IonListHeader as IonListHeaderElement,
  defineCustomElement as defineIonListHeader,
} from '@ionic/core/components/ion-list-header.js';
import {
  IonSelect as IonSelectElement,
  defineCustomElement as defineIonSelect,
} from '@ionic/core/components/ion-select.js';
import {
  IonSelectOption as IonSelectOptionElement,
  defineCustomElement as defineIonSelectOption,
} from '@ionic/core/components/ion-select-option.js';
import {
  IonToggle as IonToggleElement,
  defineCustomElement as defineIonToggle,
} from '@ionic/core/components/ion-toggle.js';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * NonNullable<unknown> amounts to {}, the event map of a wrapper that declares no custom events;
 * it matches the empty events object passed below.
 */
type NoEvents = NonNullable<unknown>;

/**
 * The key is the React prop name and the EventName type carries the event that its handler
 * receives, which is how event.detail.checked is typed in the panel.
 */
type IonToggleEvents = {
  onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>>;
};

type IonSelectEvents = {
  /**
   * SelectChangeEventDetail leaves the value as any by default, so a handler has to narrow
   * event.detail.value itself.
   */
  onIonChange: EventName<IonSelectCustomEvent<SelectChangeEventDetail>>;
};

/**
 * createComponent ties the React component to the custom element and calls defineCustomElement, so
 * the tag is registered when this module is evaluated. The events entry links the onIonChange prop
 * to the DOM event ionChange; without it the handler would not be attached as a listener for that
 * event. The cast is for the type checker alone, since the runtime value is a plain string. The
 * PURE mark lets a bundler drop the wrapper if nothing imports it.
 */
export const IonToggle: StencilReactComponent<IonToggleElement, IonToggleEvents, Components.IonToggle> =
  /*@__PURE__*/ createComponent<IonToggleElement, IonToggleEvents, Components.IonToggle>({
    tagName: 'ion-toggle',
    elementClass: IonToggleElement,
    react: React,
    events: { onIonChange: 'ionChange' as IonToggleEvents['onIonChange'] },
    defineCustomElement: defineIonToggle,
  });

/**
 * The prop has the same name as the toggle's but another detail type, so the two event maps cannot
 * be swapped.
 */
export const IonSelect: StencilReactComponent<IonSelectElement, IonSelectEvents, Components.IonSelect> =
  /*@__PURE__*/ createComponent<IonSelectElement, IonSelectEvents, Components.IonSelect>({
    tagName: 'ion-select',
    elementClass: IonSelectElement,
    react: React,
    events: { onIonChange: 'ionChange' as IonSelectEvents['onIonChange'] },
    defineCustomElement: defineIonSelect,
  });

/**
 * An option reports nothing itself: the choice arrives through the ionChange of the enclosing
 * select, carrying the value given to the option.
 */
export const IonSelectOption: StencilReactComponent<IonSelectOptionElement, NoEvents, Components.IonSelectOption> =
  /*@__PURE__*/ createComponent<IonSelectOptionElement, NoEvents, Components.IonSelectOption>({
    tagName: 'ion-select-option',
    elementClass: IonSelectOptionElement,
    react: React,
    events: {},
    defineCustomElement: defineIonSelectOption,
  });

/**
 * With an empty event map, ordinary React props and children still pass through; a custom event of
 * the element would need an entry here before a typed handler could be used.
 */
export const IonList: StencilReactComponent<IonListElement, NoEvents, Components.IonList> =
  /*@__PURE__*/ createComponent<IonListElement, NoEvents, Components.IonList>({
    tagName: 'ion-list',
    elementClass: IonListElement,
    react: React,
    events: {},
    defineCustomElement: defineIonList,
  });

export const IonListHeader: StencilReactComponent<IonListHeaderElement, NoEvents, Components.IonListHeader> =
  /*@__PURE__*/ createComponent<IonListHeaderElement, NoEvents, Components.IonListHeader>({
    tagName: 'ion-list-header',
    elementClass: IonListHeaderElement,
    react: React,
    events: {},
    defineCustomElement: defineIonListHeader,
  });

/**
 * Each tag needs its own define function: an element left unregistered would stay an unknown tag
 * in the page, with its children shown but no Ionic layout or behaviour.
 */
export const IonItem: StencilReactComponent<IonItemElement, NoEvents, Components.IonItem> =
  /*@__PURE__*/ createComponent<IonItemElement, NoEvents, Components.IonItem>({
    tagName: 'ion-item',
    elementClass: IonItemElement,
    react: React,
    events: {},
    defineCustomElement: defineIonItem,
  });

export const IonLabel: StencilReactComponent<IonLabelElement, NoEvents, Components.IonLabel> =
  /*@__PURE__*/ createComponent<IonLabelElement, NoEvents, Components.IonLabel>({
    tagName: 'ion-label',
    elementClass: IonLabelElement,
    react: React,
    events: {},
    defineCustomElement: defineIonLabel,
  });
