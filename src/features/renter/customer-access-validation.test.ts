/*
 * Checks validateVehicleAccess with recording steps in place of a screen: each step adds a line to
 * a shared list, so a case compares both the returned outcome and which steps ran, in which order
 * and with which arguments. The table goes from missing input, which runs no step, through backend
 * answers to failures, which stop after the validation. The last test holds the storage write open
 * to prove that the navigation waits for it.
 */
import { describe, expect, it } from 'vitest';
import { CustomerUnlockValidationResult } from '../../core/models/customer-unlock-validation-result';
import { ApiException } from '../../core/network/api-exception';
import { deferred } from '../../test/deferred';
import { validationAnswerJson } from '../../test/fixtures';
import {
  ACCESS_CHECK_FAILED,
  ACCESS_FIELDS_REQUIRED,
  ACCESS_NETWORK_MISSING,
  validateVehicleAccess,
  type AccessValidationSteps,
} from './customer-access-validation';

/**
 * An Error makes the validate step reject; a result makes it resolve, whatever its status code.
 */
type Answer = CustomerUnlockValidationResult | Error;

function recordingSteps(answer: Answer) {
  const seen: string[] = [];
  const steps: AccessValidationSteps = {
    begin: () => void seen.push('begin'),
    validate: (plate, uir) => {
      // Each log line follows its step's own parameter order: plate before UIR here and in cache,
      // UIR before plate in openNavigation. Both are plain strings, so a swap would pass the type
      // check and show up only in these lines.
      seen.push(`validate ${plate} ${uir}`);
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    cache: (_result, plate, uir) => (seen.push(`cache ${plate} ${uir}`), Promise.resolve()),
    openNavigation: (_result, uir, plate) => (seen.push(`open ${uir} ${plate}`), Promise.resolve()),
  };
  return { steps, seen };
}

const granted = CustomerUnlockValidationResult.fromHttp(validationAnswerJson(), 200);
/**
 * A 200 answer whose body says no: the access is still cached and the way opened, but the outcome
 * is not ok.
 */
const refusedBody = CustomerUnlockValidationResult.fromHttp(
  validationAnswerJson({ can_unlock: false, message: "Cette réservation n'est pas encore confirmée par l'agence." }),
  200,
);
/**
 * A 404 arrives as a resolved result, not as a rejection, and neither cache nor openNavigation may
 * follow it.
 */
const notFound = CustomerUnlockValidationResult.fromHttp(
  { status: 'error', message: 'Aucune réservation ne correspond à ce code UIR et à cette immatriculation.' },
  404,
);

describe('validateVehicleAccess', () => {
  // The columns are case name, UIR, plate, answer, expected outcome and expected steps. For
  // example '  KV-DEMO26 ' and ' 48213-A-6' must reach the backend as 'validate 48213-A-6
  // KV-DEMO26', without the blanks.
  it.each<[string, string, string, Answer, { ok: boolean; message: string }, string[]]>([
    ['an empty UIR', '', '48213-A-6', granted, { ok: false, message: ACCESS_FIELDS_REQUIRED }, []],
    ['a blank plate', 'KV-DEMO26', '   ', granted, { ok: false, message: ACCESS_FIELDS_REQUIRED }, []],
    [
      'a granted access, typed with blanks around',
      '  KV-DEMO26 ',
      ' 48213-A-6',
      granted,
      { ok: true, message: 'Réservation validée. Vous pouvez accéder au véhicule.' },
      ['begin', 'validate 48213-A-6 KV-DEMO26', 'cache 48213-A-6 KV-DEMO26', 'open KV-DEMO26 48213-A-6'],
    ],
    [
      'a 2xx answer whose body refuses control',
      'KV-FUT7Q2',
      '71236-D-6',
      refusedBody,
      { ok: false, message: "Cette réservation n'est pas encore confirmée par l'agence." },
      ['begin', 'validate 71236-D-6 KV-FUT7Q2', 'cache 71236-D-6 KV-FUT7Q2', 'open KV-FUT7Q2 71236-D-6'],
    ],
    [
      'a non-2xx answer',
      'KV-WRONG',
      '48213-A-6',
      notFound,
      { ok: false, message: 'Aucune réservation ne correspond à ce code UIR et à cette immatriculation.' },
      ['begin', 'validate 48213-A-6 KV-WRONG'],
    ],
    [
      'too many tries',
      'KV-DEMO26',
      '48213-A-6',
      CustomerUnlockValidationResult.fromHttp({ status: 'error', message: 'Trop de tentatives.' }, 429),
      { ok: false, message: 'Trop de vérifications en peu de temps. Patientez quelques minutes puis réessayez.' },
      ['begin', 'validate 48213-A-6 KV-DEMO26'],
    ],
    [
      'an unreachable backend',
      'KV-DEMO26',
      '48213-A-6',
      new ApiException('Impossible de joindre le service KELVO.', { isNetworkError: true }),
      { ok: false, message: ACCESS_NETWORK_MISSING },
      ['begin', 'validate 48213-A-6 KV-DEMO26'],
    ],
    [
      'a backend that does not answer in time',
      'KV-DEMO26',
      '48213-A-6',
      new ApiException('Connexion impossible.', { isTimeout: true }),
      { ok: false, message: ACCESS_NETWORK_MISSING },
      ['begin', 'validate 48213-A-6 KV-DEMO26'],
    ],
    [
      'another backend error',
      'KV-DEMO26',
      '48213-A-6',
      new ApiException('An unexpected error occurred.'),
      { ok: false, message: ACCESS_CHECK_FAILED },
      ['begin', 'validate 48213-A-6 KV-DEMO26'],
    ],
    [
      'any other failure',
      'KV-DEMO26',
      '48213-A-6',
      new TypeError('boom'),
      { ok: false, message: ACCESS_CHECK_FAILED },
      ['begin', 'validate 48213-A-6 KV-DEMO26'],
    ],
  ])('%s', async (_case, uir, plate, answer, outcome, steps) => {
    const recording = recordingSteps(answer);
    // Rejected validations are also expected as returned values: the function turns them into an
    // outcome, so no case waits for a throw.
    expect(await validateVehicleAccess(recording.steps, uir, plate)).toEqual(outcome);
    expect(recording.seen).toEqual(steps);
  });
});

describe('validateVehicleAccess with a slow storage', () => {
  it('opens the way to the car only once the access is stored', async () => {
    const write = deferred<void>();
    const { steps, seen } = recordingSteps(granted);
    // Only cache is replaced, and this one logs nothing. The call is not awaited yet, since it
    // cannot finish before the write is released.
    const validation = validateVehicleAccess({ ...steps, cache: () => write.promise }, 'KV-DEMO26', '48213-A-6');

    // A zero timer fires after the pending promise callbacks, so a navigation that did not wait
    // for the write would already be in the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(['begin', 'validate 48213-A-6 KV-DEMO26']);
    write.resolve();
    await validation;

    expect(seen).toEqual(['begin', 'validate 48213-A-6 KV-DEMO26', 'open KV-DEMO26 48213-A-6']);
  });
});
