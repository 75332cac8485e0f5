/*
 * Drives `useFormFields` through a small form rendered in a browser, typing into inputs and
 * pressing "Envoyer" as a user would. The button runs the check first and applies the backend's
 * errors when it passes, and the banner records which branch was taken. The tests then read that
 * banner and the accessible description of each input, so they cover the hook together with the
 * way `FormField` exposes its message.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { FormField } from './form-field';
import { useFormFields, type ServerFieldErrors } from './use-form-fields';

interface Values {
  name: string;
  password: string;
  password_confirmation: string;
}

const required = (values: Values) => ({
  name: values.name.trim() === '' ? 'Le nom est obligatoire.' : undefined,
});

/** A form whose "Envoyer" checks the fields, then shows the backend's answer `reported`. */
function Form({ reported, disabled = false }: { reported: ServerFieldErrors; disabled?: boolean }) {
  // Editing the password removes the server errors of both password keys, while editing the
  // confirmation removes its own alone.
  const form = useFormFields<Values>(
    { name: '', password: '', password_confirmation: '' },
    { disabled, voids: { password: ['password_confirmation'] } },
  );
  const [banner, setBanner] = useState('');
  const send = () => {
    // A failed check returns before the backend's answer is applied, so a test that wants server
    // errors must fill the name first.
    if (!form.check(required)) return setBanner('à corriger');
    setBanner(form.showServerErrors(reported) ? 'sous les champs' : 'dans la bannière');
  };
  return (
    <form onSubmit={(event) => event.preventDefault()}>
      <FormField label="Nom" {...form.field('name')} />
      <FormField label="Mot de passe" {...form.field('password')} />
      <FormField label="Confirmation" {...form.field('password_confirmation')} />
      <button type="button" onClick={send}>
        Envoyer
      </button>
      <p>Réponse : {banner}</p>
    </form>
  );
}

const REPORTED: ServerFieldErrors = {
  name: ['Nom déjà pris.'],
  password: ['Mot de passe trop faible.'],
  password_confirmation: ['Confirmation invalide.'],
};

/**
 * Exact matching keeps a label from also finding a longer one that contains it.
 */
const input = (label: string) => page.getByLabelText(label, { exact: true });

async function sentWith(reported: ServerFieldErrors) {
  await render(<Form reported={reported} />);
  await input('Nom').fill('Salma');
  await page.getByRole('button', { name: 'Envoyer' }).click();
}

const LABELS = { name: 'Nom', password: 'Mot de passe', password_confirmation: 'Confirmation' } as const;

/** The message under each field, by its key; none when the field has no description. */
async function messagesUnderFields(expected: Partial<Record<keyof Values, string>>) {
  for (const [key, label] of Object.entries(LABELS) as [keyof Values, string][]) {
    const message = expected[key];
    // A key left out of `expected` is an assertion too: `/./` matches one character or more, so
    // that input must have no description text.
    if (message) await expect.element(input(label)).toHaveAccessibleDescription(message);
    else await expect.element(input(label)).not.toHaveAccessibleDescription(/./);
  }
}

describe('useFormFields', () => {
  it.each<[string, string, Partial<Record<keyof Values, string>>]>([
    [
      'the name drops its own error only',
      'Nom',
      { password: 'Mot de passe trop faible.', password_confirmation: 'Confirmation invalide.' },
    ],
    ['the password also drops the confirmation’s', 'Mot de passe', { name: 'Nom déjà pris.' }],
    [
      'the confirmation drops its own error only',
      'Confirmation',
      { name: 'Nom déjà pris.', password: 'Mot de passe trop faible.' },
    ],
  ])('shows the backend’s errors under their fields, and an edit of %s', async (_case, edited, left) => {
    await sentWith(REPORTED);
    await expect.element(page.getByText('Réponse : sous les champs')).toBeVisible();
    await messagesUnderFields({
      name: 'Nom déjà pris.',
      password: 'Mot de passe trop faible.',
      password_confirmation: 'Confirmation invalide.',
    });
    // The new text goes through the field's `onValueChange`, which drops server errors without
    // running the rules again.
    await input(edited).fill('autre');
    await messagesUnderFields(left);
  });

  it('tells errors under no field of the form apart, for the banner to show the message', async () => {
    // Neither entry counts: `plate_number` is not a key of the form, and `name` is one but its
    // list is empty, so `showServerErrors` returns false.
    await sentWith({ plate_number: ['Plaque inconnue.'], name: [] });
    await expect.element(page.getByText('Réponse : dans la bannière')).toBeVisible();
    await messagesUnderFields({});
  });

  it('keeps a check’s message while the field is typed in, until the next check', async () => {
    await render(<Form reported={{}} />);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await messagesUnderFields({ name: 'Le nom est obligatoire.' });
    // "S" would satisfy the rule, yet the old message stays because a change touches the values
    // and the server errors, not the result of the last check.
    await input('Nom').fill('S');
    await messagesUnderFields({ name: 'Le nom est obligatoire.' });
    // This check replaces the earlier result as a whole, which is what removes the name's message.
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await messagesUnderFields({});
  });

  it('disables every field while the form is sent', async () => {
    await render(<Form reported={{}} disabled />);
    for (const label of Object.values(LABELS)) await expect.element(input(label)).toBeDisabled();
  });
});
