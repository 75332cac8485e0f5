/*
 * Drives the reservation form in a real browser against a fake client whose answers are computed
 * from each recorded request, so a test decides what the car list and the creation return. Tests
 * of the form's own behaviour render it alone through showForm; those about closing start from
 * ReservationsScreen, since they need a screen to come back to. Fields are found by their label,
 * which is the form key itself, and what was sent is read back from the recorded requests.
 * Assertions are awaited or polled wherever a press takes effect later, and plain ones follow only
 * after such a wait.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { carJson, reservationJson } from '../../test/fixtures';
import { pressPlatformBack } from '../../test/press-platform-back';
import { renderWithScope } from '../../test/render-with-scope';
import { CreateReservationScreen } from './create-reservation-screen';
import { ReservationsScreen } from './reservations-screen';

/**
 * One row per case of the car choices: a complete car, a car without a plate, whose label ends in
 * "(N/A)", and a car with a blank id, which gets no option because it could not be sent.
 */
const CARS = [
  carJson({ id: 12, brand: 'Dacia', model: 'Logan', plate_number: '1-A-2' }),
  carJson({ id: 13, brand: 'Renault', model: 'Clio', plate_number: undefined }),
  carJson({ id: ' ', brand: 'Fiat' }),
];
const carsListed = reply(200, { status: 'success', cars: CARS });
const created = reply(201, { status: 'success', reservation: reservationJson({ id: 99 }) });

type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Answers the car list itself and hands any other request to onCreate, so a test that renders the
 * form alone only has to say how the creation ends.
 */
const backend =
  (onCreate: Answer = () => created): Answer =>
  (request) =>
    request.path === '/api/agency/cars' ? carsListed : onCreate(request);

/**
 * Waits for the first card's title because the form replaces a spinner once the car read has
 * settled. Filling a field earlier would find nothing. A failed car read also ends the wait, since
 * the form is drawn then too.
 */
async function showForm(answer: Answer = backend()) {
  const { client, requests } = fakeClient(answer);
  const rendered = await renderWithScope(<CreateReservationScreen />, { client });
  await expect.element(page.getByText('Informations client')).toBeVisible();
  return { ...rendered, requests };
}

/**
 * The exact match keeps field('start_date') from also finding the control labelled "Sélecteur
 * start_date", which contains the same words.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const picker = (label: string) => page.getByLabelText(`Sélecteur ${label}`, { exact: true });
const submit = () => page.getByRole('button', { name: 'Créer la réservation' });
const posts = (requests: RecordedRequest[]) => requests.filter((r) => r.method === 'POST');

/**
 * The least that passes validation: a name, a phone number and two dates in order. No car is
 * filled because the form already shows the first one.
 */
async function fillRequired() {
  await field('customer_name').fill('Karim Alaoui');
  await field('customer_phone').fill('0611223344');
  await picker('start_date').fill('2025-03-10');
  await picker('end_date').fill('2025-03-12');
}

describe('CreateReservationScreen validation', () => {
  it('shows each refused field under it and sends nothing', async () => {
    const { requests } = await showForm();
    await picker('start_date').fill('2025-03-10');
    // One day before the start, so the order rule refuses it; the same day would be accepted.
    await picker('end_date').fill('2025-03-09');
    await field('agreed_daily_rate').fill('-1');
    await submit().click();
    await expect.element(field('customer_name')).toHaveAccessibleDescription('Le nom du client est obligatoire.');
    await expect
      .element(field('customer_phone'))
      .toHaveAccessibleDescription('Le téléphone du client est obligatoire.');
    await expect
      .element(field('end_date'))
      .toHaveAccessibleDescription('La date de fin doit être postérieure ou égale à la date de début.');
    await expect.element(field('agreed_daily_rate')).toHaveAccessibleDescription('Rate must be numeric and >= 0.');
    // The messages were awaited above, so the press has been handled by the time the requests are
    // counted.
    expect(posts(requests)).toHaveLength(0);
  });

  it('asks for the chosen document only', async () => {
    await showForm();
    expect(field('cin_number').query()).toBeNull();
    // With the required fields valid, only the document's own fields are left to be refused.
    await fillRequired();
    await field('id_type').selectOptions('cin');
    await submit().click();
    await expect.element(field('cin_number')).toHaveAccessibleDescription('Le numéro CIN est obligatoire pour CIN.');
    await expect.element(field('cin_expiry_date')).toHaveAccessibleDescription('CIN expiry date est obligatoire.');
    expect(field('passport_number').query()).toBeNull();
  });
});

describe('CreateReservationScreen failed submission', () => {
  // Callers poll this, since the focus may move after the click has returned.
  const focused = (label: string) => document.activeElement === field(label).element();

  it('scrolls to the first refused field and focuses it, where its message is read', async () => {
    await showForm();
    // The phone stays empty and the rate below is -1, so two fields are refused and the one higher
    // in the form has to win the focus.
    await field('customer_name').fill('Karim Alaoui');
    await picker('start_date').fill('2025-03-10');
    await picker('end_date').fill('2025-03-12');
    await field('agreed_daily_rate').fill('-1');
    // Typing here leaves the focus in the last card, so the form has to scroll back up for the
    // phone field to be in view.
    await field('notes').fill('Siège bébé');
    await submit().click();
    await expect.poll(() => focused('customer_phone')).toBe(true);
    await expect.element(field('customer_phone')).toBeInViewport();
    await expect
      .element(field('customer_phone'))
      .toHaveAccessibleDescription('Le téléphone du client est obligatoire.');
  });

  // Neither reply has an "errors" entry, so no field can take the message and it has to stand in
  // the banner, for a 422 as well as for a 500.
  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal without a field to stand under',
      reply(422, { status: 'error', message: 'Données refusées.' }),
      'Données refusées.',
    ],
    [
      'an unreachable backend',
      reply(500, { status: 'error', message: 'Serveur indisponible.' }),
      'Serveur indisponible.',
    ],
  ])('scrolls to the banner of %s and focuses it', async (_case, answer, message) => {
    // Only the creation gets this answer. The car list still loads, so the banner cannot come from
    // a failed load.
    await showForm(backend(() => answer));
    await fillRequired();
    await field('notes').fill('Siège bébé');
    await submit().click();
    const banner = page.getByRole('alert').filter({ hasText: message });
    await expect.element(banner).toBeInViewport();
    await expect.poll(() => document.activeElement === banner.element()).toBe(true);
  });

  it('scrolls to the field under which the server put its message', async () => {
    await showForm(
      backend(() =>
        reply(422, { status: 'error', message: 'Refusé.', errors: { end_date: ['Véhicule déjà réservé.'] } }),
      ),
    );
    // Everything passes the form's own checks, so the message under end_date can only come from
    // the reply.
    await fillRequired();
    await field('notes').fill('Siège bébé');
    await submit().click();
    await expect.element(field('end_date')).toBeInViewport();
    await expect.poll(() => focused('end_date')).toBe(true);
  });
});

describe('CreateReservationScreen cars', () => {
  it('offers the cars with an id, the first one chosen', async () => {
    await showForm();
    const options = field('car_id').element().querySelectorAll('option');
    // Three rows give two options. The text is brand, model and plate in brackets, and the numeric
    // id 12 becomes the option value '12'.
    expect([...options].map((option) => option.textContent)).toEqual(['Dacia Logan (1-A-2)', 'Renault Clio (N/A)']);
    await expect.element(field('car_id')).toHaveValue('12');
    await expect.element(field('status')).toHaveValue('pending');
    const statuses = field('status').element().querySelectorAll('option');
    expect([...statuses].map((option) => option.textContent)).toEqual([
      'pending',
      'confirmed',
      'active',
      'completed',
      'cancelled',
    ]);
  });

  it('chooses the first car that has an id, and sends it', async () => {
    // The car with the blank id comes first here, so taking the first row blindly would choose a
    // car that cannot be sent.
    const { requests } = await showForm((request) =>
      request.path === '/api/agency/cars'
        ? reply(200, { status: 'success', cars: [carJson({ id: ' ' }), carJson({ id: 21, plate_number: '5-B-5' })] })
        : created,
    );
    await expect.element(field('car_id')).toHaveValue('21');
    await fillRequired();
    await submit().click();
    // The user never touched the select, so this also proves that the preselected car reaches the
    // body, as the string '21'.
    await expect.poll(() => posts(requests).map((r) => (r.body as JsonObject).car_id)).toEqual(['21']);
  });

  it('stays usable after a failed car list and stops at the missing car', async () => {
    // The same 500 answers every request, the car list included, so the form opens with no car to
    // choose.
    const { requests } = await showForm(() => reply(500, { status: 'error', message: 'Panne.' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent('ApiException(500, null): Panne.');
    await fillRequired();
    await submit().click();
    // The fields are valid, so the submission gets as far as the car check, and its message takes
    // the place of the load failure in the same banner.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please select a car.');
    expect(posts(requests)).toHaveLength(0);
  });
});

describe('CreateReservationScreen submission', () => {
  it('sends the filled fields once, however often the button is pressed', async () => {
    // Keeps the creation unanswered until release, so that the second press meets one still under
    // way.
    const held = heldAnswer();
    const { requests } = await showForm(backend(() => held.answer));
    await fillRequired();
    await picker('pickup_time').fill('09:30');
    await field('car_id').selectOptions('13');
    await field('status').selectOptions('confirmed');
    await field('payment_method').selectOptions('cash');
    await field('id_type').selectOptions('passport');
    await field('passport_number').fill('P-778');
    await picker('passport_expiry_date').fill('2030-06-01');
    await field('notes').fill('Siège bébé');
    await submit().click();
    // The button may already be disabled. A plain click would wait for it to be enabled again,
    // while a forced one goes through at once.
    await userEvent.click(submit(), { force: true });
    await expect.element(submit()).toBeDisabled();
    held.release(created);
    await expect
      .poll(() => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message))
      .toContain('Reservation created successfully.');
    expect(posts(requests)).toHaveLength(1);
    // The car is '13', the one picked, not the preselected '12'. Fields left blank, such as
    // return_time or agreed_daily_rate, must not carry a value; toEqual would still let an
    // undefined one pass.
    expect(posts(requests)[0]?.body).toEqual({
      customer_name: 'Karim Alaoui',
      customer_phone: '0611223344',
      car_id: '13',
      status: 'confirmed',
      start_date: '2025-03-10',
      end_date: '2025-03-12',
      pickup_time: '09:30',
      payment_method: 'cash',
      id_type: 'passport',
      passport_number: 'P-778',
      passport_expiry_date: '2030-06-01',
      notes: 'Siège bébé',
    } satisfies JsonObject);
  });

  it('shows the server field errors under their fields, without a top message, until the field is edited', async () => {
    // The two errors come in different shapes, a list for customer_phone and a bare string for
    // start_date, and both have to be read.
    await showForm(
      backend(() =>
        reply(422, {
          status: 'error',
          message: 'The given data was invalid.',
          errors: { customer_phone: ['Numéro de téléphone invalide.'], start_date: 'Véhicule déjà réservé.' },
        }),
      ),
    );
    await fillRequired();
    await submit().click();
    await expect.element(field('customer_phone')).toHaveAccessibleDescription('Numéro de téléphone invalide.');
    await expect.element(field('start_date')).toHaveAccessibleDescription('Véhicule déjà réservé.');
    // Both messages found a field, so repeating the general one on top would add nothing.
    expect(page.getByText('The given data was invalid.').query()).toBeNull();
    // One changed digit is enough: the server's message was about the old value and goes with the
    // first edit.
    await field('customer_phone').fill('0611223345');
    await expect.element(field('customer_phone')).not.toHaveAccessibleDescription('Numéro de téléphone invalide.');
  });

  it('shows the message when the server only names fields the form does not have', async () => {
    // car_id is drawn as a select that takes no error text, so its message has no place under a
    // field and the general one must appear instead.
    await showForm(
      backend(() =>
        reply(422, { status: 'error', message: 'Données refusées.', errors: { car_id: ['Véhicule introuvable.'] } }),
      ),
    );
    await fillRequired();
    await submit().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Données refusées.');
  });

  it('closes with true, which makes the list load again', async () => {
    // Both screens share this client, so the reservation list needs an answer of its own next to
    // the cars and the creation.
    const { client, requests } = fakeClient((request) => {
      if (request.path === '/api/agency/cars') return carsListed;
      if (request.method === 'POST') return created;
      return reply(200, { status: 'success', reservations: [] });
    });
    await renderWithScope(<ReservationsScreen />, { client });
    await page.getByRole('button', { name: 'Nouvelle réservation' }).click();
    await expect.element(page.getByText('Ajouter une nouvelle réservation')).toBeVisible();
    await fillRequired();
    await submit().click();
    await expect.element(page.getByText('Suivi des réservations')).toBeVisible();
    // One read when the list was first shown and one after the creation. A count that stays at 1
    // means the list still shows what it had before.
    await expect
      .poll(() => requests.filter((r) => r.method === 'GET' && r.path === '/api/agency/reservations').length)
      .toBe(2);
  });
});

describe('CreateReservationScreen going back', () => {
  // Opens the form from the list and returns the opening step, so a test can open it again after
  // it has closed.
  async function openFromTheList(create: Answer = () => created) {
    const { client } = fakeClient((request) => {
      if (request.path === '/api/agency/cars') return carsListed;
      if (request.method === 'POST') return create(request);
      return reply(200, { status: 'success', reservations: [] });
    });
    await renderWithScope(<ReservationsScreen />, { client });
    const open = async () => {
      await page.getByRole('button', { name: 'Nouvelle réservation' }).click();
      await expect.element(field('customer_name')).toBeVisible();
    };
    await open();
    return open;
  }

  const discardQuestion = () => page.getByRole('alertdialog', { name: 'Abandonner la réservation ?' });

  it.each([
    ['the bar’s arrow', () => page.getByRole('button', { name: 'Retour' }).click()],
    ['the platform’s back button', pressPlatformBack],
  ])('%s closes an untouched form at once, and asks before dropping a changed one', async (_case, back) => {
    const open = await openFromTheList();
    // Car 12 is already shown as chosen, yet nothing was changed by the user, so the form must
    // close without asking.
    await back();
    await expect.element(field('customer_name')).not.toBeInTheDocument();
    expect(discardQuestion().query()).toBeNull();

    await open();
    // A single select moved from 'pending' to 'confirmed' already counts as a change.
    await field('status').selectOptions('confirmed');
    await back();
    await expect.element(discardQuestion()).toBeVisible();
    await page.getByRole('button', { name: 'Continuer la saisie' }).click();
    await expect.element(discardQuestion()).not.toBeInTheDocument();
    // Declining must leave the entries as they were, not just keep the screen open.
    await expect.element(field('status')).toHaveValue('confirmed');

    // The question has to come back on the next attempt, and this time it is confirmed.
    await back();
    await page.getByRole('button', { name: 'Abandonner' }).click();
    await expect.element(field('customer_name')).not.toBeInTheDocument();
    await expect.element(page.getByText('Suivi des réservations')).toBeVisible();
  });

  it('stays while the reservation is being sent, and closes without a question once it is created', async () => {
    const held = heldAnswer();
    await openFromTheList(() => held.answer);
    await fillRequired();
    await submit().click();
    // Makes sure the creation is under way before going back; pressed earlier, the filled form
    // would ask its question instead.
    await expect.element(submit()).toBeDisabled();
    await pressPlatformBack();
    await expect.element(field('customer_name')).toBeInTheDocument();
    expect(discardQuestion().query()).toBeNull();
    held.release(created);
    // The form still holds what was typed, which would normally raise the question; a successful
    // creation has to close it without one.
    await expect.element(field('customer_name')).not.toBeInTheDocument();
    expect(discardQuestion().query()).toBeNull();
  });
});
