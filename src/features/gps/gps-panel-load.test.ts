import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api-exception';
import { panelLoad, type PanelLoad } from './gps-panel-load';

const FALLBACK = 'Impossible de charger les trajets.';
const refused = new ApiException('Trajets indisponibles', { statusCode: 503 });

describe('panelLoad', () => {
  it.each<[string, { data: string[] | undefined; error: unknown; isFetching: boolean }, PanelLoad<string[]>]>([
    ['a first load', { data: undefined, error: null, isFetching: true }, { kind: 'loading' }],
    ['an answer', { data: ['a'], error: null, isFetching: false }, { kind: 'loaded', data: ['a'] }],
    ['an answer loading again', { data: ['a'], error: null, isFetching: true }, { kind: 'loaded', data: ['a'] }],
    [
      'a refusal',
      { data: undefined, error: refused, isFetching: false },
      { kind: 'failed', message: 'Trajets indisponibles' },
    ],
    [
      'a refusal after an answer',
      { data: ['a'], error: refused, isFetching: false },
      { kind: 'failed', message: 'Trajets indisponibles' },
    ],
    [
      'another failure',
      { data: undefined, error: new TypeError('bad'), isFetching: false },
      { kind: 'failed', message: FALLBACK },
    ],
    ['a load after a failure', { data: ['a'], error: refused, isFetching: true }, { kind: 'loading' }],
    ['a load not started', { data: undefined, error: null, isFetching: false }, { kind: 'loading' }],
  ])('%s', (_case, load, shown) => {
    expect(panelLoad(load, FALLBACK)).toEqual(shown);
  });
});
