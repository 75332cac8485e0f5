/*
 * Pins the customer form rules as tables of inputs and expected messages, with no screen involved.
 * The validators return undefined for an accepted value and a French message for a refused one.
 * Single-field rules come first, then `validateRegistration`, which combines them, and
 * `lacksContact`, which looks at e-mail and phone together. The sign-in and registration variants
 * are tested side by side, because they differ on empty or short input.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidMoroccoPhone,
  lacksContact,
  validateCustomerName,
  validateEmail,
  validateNewPassword,
  validateOptionalEmail,
  validateOptionalPhone,
  validatePassword,
  validatePasswordConfirmation,
  validateRegistration,
  type RegistrationValues,
} from './customer-validators';

const PHONE_MESSAGE = 'Utilisez un numéro marocain valide (ex. 0612345678 ou +212612345678).';
const INVALID_EMAIL = 'Saisissez une adresse e-mail valide.';

/**
 * A form that passes every rule. Overrides are spread last, so a test changes just the fields it
 * is about.
 */
function registration(overrides: Partial<RegistrationValues> = {}): RegistrationValues {
  return {
    name: 'Salma Idrissi',
    email: 'salma@mail.ma',
    phone: '',
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    ...overrides,
  };
}

describe('isValidMoroccoPhone and validateOptionalPhone', () => {
  // Spaces, tabs and line breaks are ignored, but hyphens are not. The number is 0 or +212, then
  // 5, 6 or 7, then eight digits. The prefix replaces the 0, so "+2120612345678" is refused, and
  // so is "212612345678" without its plus sign.
  it.each([
    ['0612345678', true],
    ['0512345678', true],
    ['0712345678', true],
    ['06 12 34 56 78', true],
    ['+212612345678', true],
    ['+212 6 12 34 56 78', true],
    ['\t0612345678\n', true],
    ['0812345678', false],
    ['0412345678', false],
    ['061234567', false],
    ['06123456789', false],
    ['+2126123456', false],
    ['+212812345678', false],
    ['212612345678', false],
    ['+2120612345678', false],
    ['06-12-34-56-78', false],
    ['06123456ab', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidMoroccoPhone(text)).toBe(valid);
    // The two functions must agree on every non-empty input; they differ only in what they return.
    expect(validateOptionalPhone(text)).toBe(valid ? undefined : PHONE_MESSAGE);
  });

  // Blank input is accepted here because the need for some contact is checked separately by
  // `lacksContact`.
  it.each(['', '   '])('an empty phone (%j) is optional', (text) => {
    expect(validateOptionalPhone(text)).toBeUndefined();
  });
});

describe('e-mail validators', () => {
  // The required and optional versions share one format rule and differ only on blank input. Outer
  // spaces are ignored, an ending of one letter as in "mail.m" is too short, and an accented
  // letter is refused.
  it.each([
    ['salma@mail.ma', undefined, undefined],
    ['  salma@mail.ma  ', undefined, undefined],
    ['first.last+tag@my-domain.co.ma', undefined, undefined],
    ['user_1@host_2.io', undefined, undefined],
    ['salma@mail.m', INVALID_EMAIL, INVALID_EMAIL],
    ['salma@mailma', INVALID_EMAIL, INVALID_EMAIL],
    ['salma.mail.ma', INVALID_EMAIL, INVALID_EMAIL],
    ['@mail.ma', INVALID_EMAIL, INVALID_EMAIL],
    ['sal ma@mail.ma', INVALID_EMAIL, INVALID_EMAIL],
    ['salmé@mail.ma', INVALID_EMAIL, INVALID_EMAIL],
    ['salma@sub.mail.ma', undefined, undefined],
    ['', "L'adresse e-mail est obligatoire.", undefined],
    ['   ', "L'adresse e-mail est obligatoire.", undefined],
  ])('%j: required %j, optional %j', (text, required, optional) => {
    expect(validateEmail(text)).toBe(required);
    expect(validateOptionalEmail(text)).toBe(optional);
  });
});

describe('validateCustomerName', () => {
  // The length is counted after trimming: "  A  " is five characters long but counts as one, while
  // " Al " counts as two and passes.
  it.each([
    ['', 'refused'],
    ['A', 'refused'],
    ['  A  ', 'refused'],
    ['Al', 'accepted'],
    [' Al ', 'accepted'],
    ['Salma Idrissi', 'accepted'],
  ])('%j is %s', (text, outcome) => {
    expect(validateCustomerName(text)).toBe(
      outcome === 'refused' ? 'Saisissez votre nom complet (au moins 2 caractères).' : undefined,
    );
  });
});

describe('password validators', () => {
  // Sign-in only refuses an empty password, while a new one needs eight characters. Spaces count
  // as characters: three pass at sign-in but are too short for a new password, and eight pass
  // both.
  it.each([
    ['', 'Le mot de passe est obligatoire.', 'Le mot de passe est obligatoire.'],
    ['   ', undefined, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['1234567', undefined, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['12345678', undefined, undefined],
    ['        ', undefined, undefined],
  ])('%j: sign-in %j, new %j', (text, signIn, created) => {
    expect(validatePassword(text)).toBe(signIn);
    expect(validateNewPassword(text)).toBe(created);
  });

  // The comparison is exact, so a trailing space or a capital letter is a mismatch. An empty
  // confirmation gets its own message, asking for it instead of reporting a difference.
  it.each([
    ['', 'secret-pass', 'Confirmez votre mot de passe.'],
    ['secret-pas', 'secret-pass', 'Les mots de passe ne correspondent pas.'],
    ['secret-pass ', 'secret-pass', 'Les mots de passe ne correspondent pas.'],
    ['Secret-pass', 'secret-pass', 'Les mots de passe ne correspondent pas.'],
    ['secret-pass', 'secret-pass', undefined],
  ])('confirmation %j of %j → %j', (confirmation, password, message) => {
    expect(validatePasswordConfirmation(confirmation, password)).toBe(message);
  });
});

describe('validateRegistration', () => {
  it('passes a complete form', () => {
    // `toEqual` ignores keys whose value is undefined, so this holds whether passing fields are
    // left out or set to undefined.
    expect(validateRegistration(registration())).toEqual({});
  });

  it('reports every failing field under its backend name', () => {
    expect(
      validateRegistration(registration({ name: 'S', email: 'x@y', phone: '0812345678', password: 'short' })),
    ).toEqual({
      name: 'Saisissez votre nom complet (au moins 2 caractères).',
      email: INVALID_EMAIL,
      phone: PHONE_MESSAGE,
      password: 'Le mot de passe doit contenir au moins 8 caractères.',
      password_confirmation: 'Les mots de passe ne correspondent pas.',
    });
  });

  // Spaces count as missing, so blank inputs cannot satisfy the rule. Either contact alone is
  // enough.
  it.each([
    [{ email: '', phone: '' }, true],
    [{ email: '  ', phone: ' ' }, true],
    [{ email: 'salma@mail.ma', phone: '' }, false],
    [{ email: '', phone: '0612345678' }, false],
  ])('lacksContact(%j) is %s', (overrides, missing) => {
    expect(lacksContact(registration(overrides))).toBe(missing);
  });
});
