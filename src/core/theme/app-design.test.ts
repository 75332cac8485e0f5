/*
 * Checks the lookup from a reservation status to its label, colours and icon, with the expected
 * values written out literally instead of taken from the colour constants, so a changed colour
 * shows up here.
 */
import {
  airplaneOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  helpCircleOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { reservationStatusStyle, type StatusStyle } from './app-design';

const unknown: StatusStyle = {
  label: 'Non défini',
  background: '#F0F3F6',
  foreground: '#616F7A',
  icon: helpCircleOutline,
};

describe('reservationStatusStyle', () => {
  // Case and outer white space are ignored, but near misses such as "canceled" and "complete" get
  // the fallback. "constructor" and "__proto__" would find inherited members in a plain object
  // used as the table.
  it.each<[string | null | undefined, StatusStyle]>([
    ['completed', { label: 'Terminé', background: '#EAF8EF', foreground: '#287C4C', icon: checkmarkCircleOutline }],
    ['active', { label: 'Actif', background: '#FFF3E3', foreground: '#9D600D', icon: timeOutline }],
    ['pending', { label: 'En attente', background: '#EAF2FE', foreground: '#376AC0', icon: airplaneOutline }],
    ['cancelled', { label: 'Annulé', background: '#FDEDEF', foreground: '#B94352', icon: closeCircleOutline }],
    ['confirmed', { label: 'Confirmé', background: '#EAF2FE', foreground: '#376AC0', icon: shieldCheckmarkOutline }],
    [
      '  Completed \n',
      { label: 'Terminé', background: '#EAF8EF', foreground: '#287C4C', icon: checkmarkCircleOutline },
    ],
    ['ACTIVE', { label: 'Actif', background: '#FFF3E3', foreground: '#9D600D', icon: timeOutline }],
    ['canceled', unknown],
    ['', unknown],
    ['complete', unknown],
    ['constructor', unknown],
    ['__proto__', unknown],
    [null, unknown],
    [undefined, unknown],
  ])('of %j', (status, expected) => {
    expect(reservationStatusStyle(status)).toStrictEqual(expected);
  });

  it('gives every known status its own label and icon', () => {
    // "other" brings in the fallback style, making six. Colours are left out because pending and
    // confirmed share theirs.
    const styles = ['completed', 'active', 'pending', 'cancelled', 'confirmed', 'other'].map(reservationStatusStyle);
    expect(new Set(styles.map((s) => s.label)).size).toBe(styles.length);
    expect(new Set(styles.map((s) => s.icon)).size).toBe(styles.length);
  });
});
