/** A message when the value is refused, nothing when it passes. */
export type ValidationResult = string | undefined;

// JavaScript's \w is exactly the ASCII letters, digits and underscore the rule means.
const EMAIL_PATTERN = /^[\w.+-]+@[\w-]+\.[\w.-]{2,}$/;
const NATIONAL_PHONE = /^0[5-7]\d{8}$/;
const INTERNATIONAL_PHONE = /^\+212[5-7]\d{8}$/;
const MIN_PASSWORD_LENGTH = 8;
const MIN_NAME_LENGTH = 2;

export const INVALID_EMAIL = 'Saisissez une adresse e-mail valide.';
export const PASSWORD_REQUIRED = 'Le mot de passe est obligatoire.';
export const CONTACT_REQUIRED =
  'Veuillez saisir une adresse e-mail, un numéro de téléphone, ou les deux (au moins un).';

function isValidEmail(trimmed: string): boolean {
  return EMAIL_PATTERN.test(trimmed);
}

/** A Moroccan mobile or landline number, national (0612345678) or international (+212612345678); spaces ignored. */
export function isValidMoroccoPhone(text: string): boolean {
  const compact = text.replace(/\s/g, '');
  return NATIONAL_PHONE.test(compact) || INTERNATIONAL_PHONE.test(compact);
}

/** The sign-in and password-reset e-mail. */
export function validateEmail(text: string): ValidationResult {
  const trimmed = text.trim();
  if (!trimmed) return "L'adresse e-mail est obligatoire.";
  return isValidEmail(trimmed) ? undefined : INVALID_EMAIL;
}

/** A sign-in password: only an empty one is refused (a password of spaces is a password). */
export function validatePassword(text: string): ValidationResult {
  return text === '' ? PASSWORD_REQUIRED : undefined;
}

export function validateCustomerName(text: string): ValidationResult {
  return text.trim().length < MIN_NAME_LENGTH ? 'Saisissez votre nom complet (au moins 2 caractères).' : undefined;
}

export function validateOptionalEmail(text: string): ValidationResult {
  const trimmed = text.trim();
  return trimmed && !isValidEmail(trimmed) ? INVALID_EMAIL : undefined;
}

export function validateOptionalPhone(text: string): ValidationResult {
  const trimmed = text.trim();
  return trimmed && !isValidMoroccoPhone(trimmed)
    ? 'Utilisez un numéro marocain valide (ex. 0612345678 ou +212612345678).'
    : undefined;
}

export function validateNewPassword(text: string): ValidationResult {
  if (text === '') return PASSWORD_REQUIRED;
  return text.length < MIN_PASSWORD_LENGTH ? 'Le mot de passe doit contenir au moins 8 caractères.' : undefined;
}

export function validatePasswordConfirmation(confirmation: string, password: string): ValidationResult {
  if (confirmation === '') return 'Confirmez votre mot de passe.';
  return confirmation === password ? undefined : 'Les mots de passe ne correspondent pas.';
}

/** The registration form's fields, named as the backend names them in its field errors. */
export type RegistrationField = 'name' | 'email' | 'phone' | 'password' | 'password_confirmation';

export type RegistrationValues = Readonly<Record<RegistrationField, string>>;

export type RegistrationErrors = Partial<Record<RegistrationField, string>>;

export const REGISTRATION_FIELDS: readonly RegistrationField[] = [
  'name',
  'email',
  'phone',
  'password',
  'password_confirmation',
];

/** Each field's message under the local rules. */
export function validateRegistration(values: RegistrationValues): RegistrationErrors {
  const results: Record<RegistrationField, ValidationResult> = {
    name: validateCustomerName(values.name),
    email: validateOptionalEmail(values.email),
    phone: validateOptionalPhone(values.phone),
    password: validateNewPassword(values.password),
    password_confirmation: validatePasswordConfirmation(values.password_confirmation, values.password),
  };
  const errors: RegistrationErrors = {};
  for (const field of REGISTRATION_FIELDS) {
    const message = results[field];
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** Neither an e-mail nor a phone number: the account would have no way to sign in. */
export function lacksContact(values: RegistrationValues): boolean {
  return values.email.trim() === '' && values.phone.trim() === '';
}
