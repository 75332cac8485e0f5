/*
 * Drives the expense form in a real browser against a fake client, from the first values to the
 * request it posts and the way it closes. The helpers at the top open the form and find its
 * controls by label or role, so a test reads the page as a user or a screen reader would. GET
 * requests are answered with the cars and the others by the create function of the case, which may
 * hold its answer back to keep the form in its sending state. Assertions on posted() show whether
 * the form's own checks stopped a submission.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import type { JsonValue } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { carJson, expenseJson } from '../../test/fixtures';
import { useNavigator } from '../../core/navigation/navigator';
import { pressPlatformBack } from '../../test/press-platform-back';
import { renderWithScope } from '../../test/render-with-scope';
import { AddExpenseScreen } from './add-expense-screen';
import { calendarDateText } from './expense-form';

const created = reply(201, { status: 'success', expense: expenseJson() });
/**
 * The second car has no plate number, which its option must show as "N/A". Their ids, 4 and 9, are
 * what the car choice is selected by.
 */
const twoCars = reply(200, {
  status: 'success',
  cars: [carJson({ id: 4, brand: 'Renault', model: 'Clio' }), carJson({ id: 9, plate_number: undefined })],
});

type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Waits for the name field before returning, so a case can start typing at once. Both answers have
 * defaults: two cars, and a successful creation.
 */
async function openForm({ cars = twoCars, create = () => created }: { cars?: FakeAnswer; create?: Answer } = {}) {
  const { client, requests } = fakeClient((request) => (request.method === 'GET' ? cars : create(request)));
  await renderWithScope(<AddExpenseScreen />, { client });
  await expect.element(field('Nom')).toBeVisible();
  // Filters the log anew at each call, so it also counts requests sent after the form was opened.
  const posted = () => requests.filter((request) => request.method === 'POST');
  return { requests, posted };
}

/**
 * An exact match is needed because "Nom" is also the start of "Nom de l'employé", which would make
 * the locator ambiguous.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const purpose = () => page.getByRole('combobox', { name: 'Motif' });
const carChoice = () => page.getByRole('combobox', { name: 'ID véhicule' });
const submit = () => page.getByRole('button', { name: 'Ajouter une dépense' });
/**
 * The banner for errors that belong to no visible field. Messages tied to a field are read through
 * that field's accessible description instead.
 */
const formError = () => page.getByRole('alert');

async function fill(values: Record<string, string>) {
  // One field after another, in the order of the object's keys; each fill replaces the former
  // text.
  for (const [label, text] of Object.entries(values)) await field(label).fill(text);
}

describe('AddExpenseScreen validation', () => {
  it('starts on car maintenance, the first car and today, and refuses blank fields', async () => {
    const { posted } = await openForm();
    await expect.element(purpose()).toHaveValue('car_maintenance');
    await expect.element(carChoice()).toHaveValue('4');
    await expect.element(field('Date de dépense')).toHaveValue(calendarDateText(new Date()));
    // Takes the options of the whole page in document order: the four purposes, then one label per
    // car.
    expect([...document.querySelectorAll('option')].map((option) => option.textContent)).toEqual([
      'car_maintenance',
      'employee',
      'office_rent',
      'other',
      'Renault Clio (12345-A-6)',
      'Dacia Logan (N/A)',
    ]);
    await submit().click();
    // Reading the accessible description proves that the message is linked to its input, not
    // merely printed near it.
    await expect.element(field('Nom')).toHaveAccessibleDescription('Le nom est obligatoire.');
    await expect.element(field('Montant')).toHaveAccessibleDescription('Le montant est obligatoire.');
    expect(posted()).toHaveLength(0);
  });

  // A comma is not taken as a decimal sign: "12,5" is refused like a word, while "12.5" is
  // accepted in the submission tests.
  it.each([
    ['12,5', 'Le montant doit être numérique.'],
    ['douze', 'Le montant doit être numérique.'],
  ])('refuses the amount %s', async (amount, message) => {
    const { posted } = await openForm();
    await fill({ Nom: 'Vidange', Montant: amount });
    await submit().click();
    await expect.element(field('Montant')).toHaveAccessibleDescription(message);
    expect(posted()).toHaveLength(0);
  });

  // Name and amount are valid here, so the missing detail alone must stop the submission.
  it.each([
    ['employee', "Nom de l'employé", "Le nom de l'employé est obligatoire pour ce motif."],
    ['office_rent', 'Détail du loyer', 'Le détail du loyer est obligatoire pour ce motif.'],
    ['other', 'Autre détail', 'Le détail est obligatoire pour ce motif.'],
  ])('asks the %s purpose for its own detail', async (chosen, label, message) => {
    const { posted } = await openForm();
    await fill({ Nom: 'Dépense', Montant: '10' });
    await purpose().selectOptions(chosen);
    // A car belongs to maintenance only, so its choice leaves the page under another purpose.
    await expect.element(carChoice()).not.toBeInTheDocument();
    await submit().click();
    await expect.element(field(label)).toHaveAccessibleDescription(message);
    expect(posted()).toHaveLength(0);
  });

  it('cannot book a car maintenance when no car has an id, but takes another purpose', async () => {
    // An id made of a space counts as no id, so the loaded car cannot be chosen.
    const { posted } = await openForm({ cars: reply(200, { status: 'success', cars: [carJson({ id: ' ' })] }) });
    await fill({ Nom: 'Vidange', Montant: '450' });
    await submit().click();
    await expect.element(formError()).toHaveTextContent('Please select a car.');
    expect(posted()).toHaveLength(0);
    // The missing car blocks maintenance and nothing else: with another purpose and its detail
    // filled in, the same form goes through.
    await purpose().selectOptions('other');
    await fill({ 'Autre détail': 'Divers' });
    await submit().click();
    // Polled, because the click returns before the request is sure to be in the log.
    await expect.poll(() => posted().length).toBe(1);
  });

  it('shows a failed car load as the form error and still takes the other purposes', async () => {
    const { posted } = await openForm({ cars: reply(500, { status: 'error', message: 'Flotte indisponible.' }) });
    // The load error shows without a submission, as soon as the cars request has failed.
    await expect.element(formError()).toHaveTextContent('Flotte indisponible.');
    await purpose().selectOptions('employee');
    // The typed text "3000.5" must be sent as the number 3000.5, along with the employee's name
    // and no car.
    await fill({ Nom: 'Salaire', Montant: '3000.5', "Nom de l'employé": 'Karim' });
    await submit().click();
    await expect
      .poll(() => posted().map((request) => request.body))
      .toEqual([
        {
          name: 'Salaire',
          amount: 3000.5,
          expense_date: calendarDateText(new Date()),
          purpose: 'employee',
          employee_name: 'Karim',
        },
      ]);
  });
});

describe('AddExpenseScreen submission', () => {
  it('sends the chosen car, and only the detail of the purpose finally chosen', async () => {
    const { posted } = await openForm();
    // Spaces around both values are dropped: the name is sent as "Vidange" and the amount as the
    // number 12.5.
    await fill({ Nom: ' Vidange ', Montant: ' 12.5 ' });
    await carChoice().selectOptions('9');
    // The detour through another purpose hides the car choice and fills in a detail. Afterwards
    // car 9 must still be chosen, and the employee's name must not be sent.
    await purpose().selectOptions('employee');
    await fill({ "Nom de l'employé": 'Karim' });
    await purpose().selectOptions('car_maintenance');
    await submit().click();
    await expect.element(page.getByText('Dépense créée avec succès.')).toBeVisible();
    // The car id travels as the text '9', although the cars reply gave it as a number.
    expect(posted().map((request) => request.body)).toEqual([
      {
        name: 'Vidange',
        amount: 12.5,
        expense_date: calendarDateText(new Date()),
        purpose: 'car_maintenance',
        car_id: '9',
      },
    ]);
  });

  it('sends one request for a double press and disables the form meanwhile', async () => {
    // The reply stays pending until release is called, which leaves time to look at the form while
    // it is sending.
    const held = heldAnswer();
    const { posted } = await openForm({ create: () => held.answer });
    await fill({ Nom: 'Vidange', Montant: '450' });
    // The force option skips the checks made before a click, so the second press is not held up by
    // the button turning disabled after the first.
    await submit().dblClick({ force: true });
    await expect.element(submit()).toBeDisabled();
    for (const control of [field('Nom'), field('Montant'), purpose(), carChoice()]) {
      await expect.element(control).toBeDisabled();
    }
    // The date button is checked by itself because it is a separate control beside the date field.
    await expect.element(page.getByRole('button', { name: 'Choisir la date' })).toBeDisabled();
    held.release(created);
    await expect.element(page.getByText('Dépense créée avec succès.')).toBeVisible();
    // Counted after the success message, so the count covers the whole submission and not just its
    // start.
    expect(posted()).toHaveLength(1);
  });

  it("shows the server's field errors under their fields, and drops one when its field is edited", async () => {
    const errors = { amount: ['Le montant doit être supérieur à 0.'], name: ['Nom déjà pris.'] };
    await openForm({ create: () => reply(422, { status: 'error', message: 'Données invalides.', errors }) });
    // The form checks that the amount is a number, not that it is positive, so -4 reaches the
    // backend and comes back as a 422.
    await fill({ Nom: 'Vidange', Montant: '-4' });
    await submit().click();
    await expect.element(field('Montant')).toHaveAccessibleDescription('Le montant doit être supérieur à 0.');
    await expect.element(field('Nom')).toHaveAccessibleDescription('Nom déjà pris.');
    // Both messages found a field, so the reply's general message would add nothing and must not
    // appear.
    await expect.element(page.getByText('Données invalides.')).not.toBeInTheDocument();
    await fill({ Montant: '4' });
    // Editing one field clears its own message and leaves the other's, as the name's message below
    // confirms.
    await expect.element(field('Montant')).not.toHaveAccessibleDescription('Le montant doit être supérieur à 0.');
    await expect.element(field('Nom')).toHaveAccessibleDescription('Nom déjà pris.');
    await expect.element(submit()).toBeEnabled();
  });

  // The third column is the purpose to switch to. Left undefined, the form stays on maintenance
  // and shows the car choice; with 'other' the choice is gone, so a car_id message has no field to
  // sit under and moves to the banner.
  it.each<[string, JsonValue, string | undefined, string]>([
    [
      'the car choice’s message under it, dropped once another car is chosen',
      { car_id: ['Véhicule introuvable.'] },
      undefined,
      'Véhicule introuvable.',
    ],
    [
      'the message of a field it does not show in the banner',
      { car_id: ['Choisissez le véhicule entretenu.'] },
      'other',
      'Choisissez le véhicule entretenu.',
    ],
    ['the reply’s message when no field is named', {}, 'other', 'Données invalides.'],
  ])('shows %s', async (_case, errors, chosen, message) => {
    await openForm({ create: () => reply(422, { status: 'error', message: 'Données invalides.', errors }) });
    await fill({ Nom: 'Vidange', Montant: '4' });
    if (chosen) {
      await purpose().selectOptions(chosen);
      // The detail is required for this purpose; without it the form would stop the submission
      // itself and the 422 would never be seen.
      await fill({ 'Autre détail': 'Divers' });
    }
    await submit().click();
    if (chosen) {
      await expect.element(formError()).toHaveTextContent(message);
    } else {
      await expect.element(carChoice()).toHaveAccessibleDescription(message);
      // A message must appear in one place only: under the car choice, and not in the banner as
      // well.
      await expect.element(formError()).not.toBeInTheDocument();
      // The choice moves from car 4, the initial one, to car 9, which counts as an edit and drops
      // the message.
      await carChoice().selectOptions('9');
      await expect.element(carChoice()).not.toHaveAccessibleDescription(message);
    }
    // Whatever the kind of refusal, the form must allow another try.
    await expect.element(submit()).toBeEnabled();
  });

  it('puts the date chosen in the picker into the field', async () => {
    await openForm();
    await page.getByRole('button', { name: 'Choisir la date' }).click();
    const sheet = page.getByRole('dialog', { name: 'Date de dépense' });
    await expect.element(sheet).toBeVisible();
    const today = new Date();
    // The calendar draws its days inside its shadow root.
    const calendar = document.querySelector('ion-datetime')?.shadowRoot;
    // The data-month attribute counts from 1 and getMonth from 0, so January's 0 has to become 1.
    // The 15th exists in every month, so the test does not depend on the day it runs.
    const day = calendar?.querySelector(`button[data-day="15"][data-month="${today.getMonth() + 1}"]`);
    // A clear error here beats the obscure one that a null element would cause in elementLocator.
    if (!day) throw new Error('the calendar shows no 15th of this month');
    await page.elementLocator(day).click();
    const confirm = calendar?.querySelector('ion-button#confirm-button');
    // Checks the French label as well as the button's presence, since the id alone would match in
    // any language.
    if (confirm?.textContent !== 'Valider') throw new Error('the calendar has no "Valider" button');
    await page.elementLocator(confirm).click();
    // The sheet has to close on confirmation before the field's value is compared.
    await expect.element(sheet).not.toBeInTheDocument();
    await expect
      .element(field('Date de dépense'))
      .toHaveValue(calendarDateText(new Date(today.getFullYear(), today.getMonth(), 15)));
  });
});

/** A screen under the form, so that closing the form has somewhere to go back to. */
function FormOpener() {
  // The form is pushed through the navigator, so going back really pops it and uncovers this
  // screen.
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <button type="button" onClick={() => void navigator.push(<AddExpenseScreen />)}>
          Ouvrir le formulaire
        </button>
      </IonContent>
    </IonPage>
  );
}

describe('AddExpenseScreen after a failed submission', () => {
  // Puts the viewport back after each case, because these cases shrink it and the page is shared
  // by the tests of the file.
  afterEach(() => page.viewport(414, 896));

  // Takes the field errors and returns the create function of a case, which answers 422 with them.
  const invalid = (errors: JsonValue) => () => reply(422, { status: 'error', message: 'Données invalides.', errors });

  // The last column is a function, so the locator is made when the test asks for it. In the first
  // row the name is left out, so the form stops by itself and its create answer goes unused.
  it.each<[string, Record<string, string>, Answer, () => Locator]>([
    ['a field the form finds blank', { Montant: '450' }, () => created, () => field('Nom')],
    [
      'a field the backend refuses',
      { Nom: 'Vidange', Montant: '450' },
      invalid({ amount: ['Le montant doit être supérieur à 0.'] }),
      () => field('Montant'),
    ],
    [
      'the car choice the backend refuses',
      { Nom: 'Vidange', Montant: '450' },
      invalid({ car_id: ['Véhicule introuvable.'] }),
      carChoice,
    ],
    [
      'the banner of a refusal without fields',
      { Nom: 'Vidange', Montant: '450' },
      () => reply(500, { status: 'error', message: 'Serveur indisponible.' }),
      formError,
    ],
  ])('brings %s into view and gives it the focus', async (_case, values, create, problem) => {
    // Shrunk before the form opens, so it is laid out and scrolled at the small size from the
    // start.
    await page.viewport(390, 360);
    await openForm({ create });
    await fill(values);
    await submit().click();
    await expect.element(problem()).toHaveFocus();
    // Focus can arrive before scrolling has ended, so the position is polled. The whole box must
    // lie between the top and bottom edges; a partly cut field does not pass.
    await expect
      .poll(() => {
        const box = problem().element().getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      })
      .toBe(true);
  });
});

describe('AddExpenseScreen going back', () => {
  // Opens the form on top of another screen and returns the function that did it, so a test can
  // open a new form after closing the first.
  async function openOverAScreen(create: Answer = () => created) {
    const { client } = fakeClient((request) => (request.method === 'GET' ? twoCars : create(request)));
    await renderWithScope(<FormOpener />, { client });
    const open = async () => {
      await page.getByRole('button', { name: 'Ouvrir le formulaire' }).click();
      await expect.element(field('Nom')).toBeVisible();
    };
    await open();
    return open;
  }

  const discardQuestion = () => page.getByRole('alertdialog', { name: 'Abandonner la dépense ?' });

  // Both ways back run the same steps, so the arrow and the platform button cannot drift apart in
  // what they ask.
  it.each([
    ['the bar’s arrow', () => page.getByRole('button', { name: 'Retour' }).click()],
    ['the platform’s back button', pressPlatformBack],
  ])('%s closes an untouched form at once, and asks before dropping a changed one', async (_case, back) => {
    const open = await openOverAScreen();
    await back();
    await expect.element(field('Nom')).not.toBeInTheDocument();
    // The query looks once without waiting, which is enough here because the form has already
    // gone.
    expect(discardQuestion().query()).toBeNull();

    await open();
    // One filled field is enough to make the form count as changed.
    await fill({ Nom: 'Vidange' });
    await back();
    await expect.element(discardQuestion()).toBeVisible();
    await page.getByRole('button', { name: 'Continuer la saisie' }).click();
    await expect.element(discardQuestion()).not.toBeInTheDocument();
    // Choosing to continue must keep what was typed, not merely close the question.
    await expect.element(field('Nom')).toHaveValue('Vidange');

    // The question has to come up again on a second attempt; having answered it once does not
    // silence it.
    await back();
    await page.getByRole('button', { name: 'Abandonner' }).click();
    await expect.element(field('Nom')).not.toBeInTheDocument();
  });

  it('stays while the expense is being sent, and closes without a question once it is created', async () => {
    // Keeps the creation unanswered, so the back press below falls in the middle of sending.
    const held = heldAnswer();
    await openOverAScreen(() => held.answer);
    await fill({ Nom: 'Vidange', Montant: '450' });
    await submit().click();
    await expect.element(submit()).toBeDisabled();
    await pressPlatformBack();
    // The press must be ignored altogether: the form stays and no question appears, although its
    // fields were changed.
    await expect.element(field('Nom')).toBeInTheDocument();
    expect(discardQuestion().query()).toBeNull();
    held.release(created);
    await expect.element(field('Nom')).not.toBeInTheDocument();
    // The fields still hold typed text at this point, so a successful creation has to bypass the
    // question that a changed form would raise.
    expect(discardQuestion().query()).toBeNull();
  });
});
