/*
 * Runs the add-car form in a browser page against a fake backend and fake platform ports. Each
 * test calls `openForm` first: it draws the app, opens the form from the screen below and gives
 * back the recorded requests, the platform and the services. `fill` then enters a valid car,
 * changed by the overrides of the case, and `submit` presses the button. The outcome is read from
 * the page, from the recorded requests and from the result the opener shows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNavigator } from '../../core/navigation/navigator';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { AddCarScreen } from './add-car-screen';
import { pressPlatformBack } from '../../test/press-platform-back';

/** The screen below the form: it shows what the form closed with. */
function Opener() {
  const navigator = useNavigator();
  // A word of its own for "nothing has come back yet", so that a form closed without a value,
  // shown as "undefined", can be told apart.
  const [result, setResult] = useState('aucun');
  return (
    <IonPage>
      <IonContent>
        <button
          type="button"
          onClick={() => void navigator.push(<AddCarScreen />).then((answer) => setResult(String(answer)))}
        >
          Ouvrir le formulaire
        </button>
        <p>Résultat : {result}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The success answer: what `openForm` replies when a test gives no answer, and what the held
 * requests are released with.
 */
const created = reply(201, { status: 'success', car: { id: 99 } });

async function openForm(answer: (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer> = () => created) {
  const { client, requests } = fakeClient(answer);
  const platform = fakePlatformPorts();
  const services = testServices({ client, platform });
  // Stored before the first draw, so that the app starts with an agency's token; the test of a
  // refused session checks that it is gone afterwards.
  await services.tokenStore.setToken('agency-token');
  await renderWithScope(<Opener />, services);
  await page.getByRole('button', { name: 'Ouvrir le formulaire' }).click();
  // Waits until the form is on screen, so that a test can use its fields as soon as this returns.
  await expect.element(page.getByText('Basic info')).toBeVisible();
  return { requests, platform, services };
}

/**
 * Exact, since a label is otherwise matched by any part of its text.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const submit = () => page.getByRole('button', { name: 'Ajouter un véhicule', exact: true });
/**
 * An alert element without text does not count as a banner.
 */
const banner = () => page.getByRole('alert').filter({ hasText: /./ });
/**
 * Only an alert directly under the form, not one nested deeper. It is read at once, without
 * waiting, so call it after something that has been waited for.
 */
const bannerElement = () => document.querySelector('form > [role=alert]');
/**
 * The blob holds the name's own characters and not a real JPEG; the tests look at the image
 * elements, the list items and the file names, not at the pixels.
 */
const picture = (name: string) => ({ path: name, blob: new Blob([name], { type: 'image/jpeg' }) });

interface Form {
  brand: string;
  model: string;
  plate: string;
  category: string;
  price: string;
}

/**
 * The defaults pass the form's checks, so a case fails for its override alone. An override of ''
 * leaves that field untouched instead of typing into it.
 */
async function fill(overrides: Partial<Form> = {}) {
  const form: Form = {
    brand: 'Dacia',
    model: 'Logan',
    plate: '12345-A-6',
    category: 'mid',
    price: '350',
    ...overrides,
  };
  if (form.brand) await field('Marque').fill(form.brand);
  if (form.model) await field('Modèle').fill(form.model);
  if (form.plate) await field("Numéro d'immatriculation").fill(form.plate);
  if (form.category) await field('Catégorie').selectOptions(form.category);
  if (form.price) await field('Prix fixe').fill(form.price);
}

describe('AddCarScreen validation', () => {
  // Each case spoils one field of the valid car. An empty price has a message of its own, while
  // text that is not a plain number, such as "abc" or "12,5", gets the same one as 0.
  it.each<[string, Partial<Form>, string, string]>([
    ['no make', { brand: '' }, 'Marque', 'La marque est obligatoire.'],
    ['no model', { model: '' }, 'Modèle', 'Le modèle est obligatoire.'],
    ['no plate', { plate: '' }, "Numéro d'immatriculation", "Le numéro d'immatriculation est obligatoire."],
    ['no price', { price: '' }, 'Prix fixe', 'Le prix fixe est obligatoire.'],
    ['a price of 0', { price: '0' }, 'Prix fixe', 'Fixed price must be greater than 0.'],
    ['a negative price', { price: '-5' }, 'Prix fixe', 'Fixed price must be greater than 0.'],
    ['a price in words', { price: 'abc' }, 'Prix fixe', 'Fixed price must be greater than 0.'],
    ['a decimal comma', { price: '12,5' }, 'Prix fixe', 'Fixed price must be greater than 0.'],
    ['no category', { category: '' }, 'Catégorie', 'La catégorie est obligatoire.'],
  ])('%s: the message stands under its field and nothing is sent', async (_case, overrides, label, message) => {
    const { requests } = await openForm();
    await fill(overrides);
    await submit().click();
    // The accessible description proves that the message is tied to its input and not merely
    // present on the page. Once it shows, the press has been handled, so the count of requests
    // below means something.
    await expect.element(field(label)).toHaveAccessibleDescription(message);
    expect(requests).toHaveLength(0);
  });
});

describe('AddCarScreen submission', () => {
  it('sends the car as JSON without pictures, says so and closes with true', async () => {
    const { requests } = await openForm();
    await fill({ brand: '  Dacia ', price: '12.5' });
    await submit().click();
    await expect.element(page.getByText('Résultat : true')).toBeVisible();
    await expect.element(page.getByText('Véhicule ajouté avec succès')).toBeVisible();
    expect(requests.map((r) => [r.method, r.path])).toEqual([['POST', '/api/agency/cars']]);
    // The one price field goes out under both price keys, as the number 12.5 and not as text, and
    // the make has lost the spaces typed around it.
    expect(requests[0]?.body).toEqual({
      brand: 'Dacia',
      model: 'Logan',
      plate_number: '12345-A-6',
      category: 'mid',
      price_per_day: 12.5,
      fixed_price: 12.5,
    });
  });

  it('sends one request for a double press, and disables the form with a spinner meanwhile', async () => {
    // The request stays open until `release`, which leaves time to look at the disabled form.
    const held = heldAnswer();
    const { requests } = await openForm(() => held.answer);
    await fill();
    // The bare element, pressed twice with no wait between. A locator's click waits for an enabled
    // button, so its second press could not land while the first is being sent.
    const press = submit().element() as HTMLElement;
    press.click();
    press.click();
    await expect.element(submit()).toBeDisabled();
    await expect.element(field('Marque')).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Sélectionner des images' })).toBeDisabled();
    held.release(created);
    await expect.element(page.getByText('Résultat : true')).toBeVisible();
    // Counted after the form has closed, so that a second request sent meanwhile would be
    // included.
    expect(requests).toHaveLength(1);
  });

  // `under` is a field's label with the message expected there; `banner` is the text expected at
  // the form's level. In the last case the only error is under `price_per_day`, which belongs to
  // no field, so the general message must appear instead of being lost.
  it.each<[string, FakeAnswer, { under?: [string, string]; banner?: string }]>([
    [
      'field errors for the plate only',
      reply(422, {
        status: 'error',
        message: 'Validation failed.',
        errors: { plate_number: ['Plaque déjà utilisée.'] },
      }),
      { under: ["Numéro d'immatriculation", 'Plaque déjà utilisée.'] },
    ],
    [
      'a refusal without field errors',
      reply(500, { status: 'error', message: 'Could not create car.' }),
      { banner: 'Could not create car.' },
    ],
    [
      'errors only under a key the form has no field for',
      reply(422, { status: 'error', message: 'Tarif refusé.', errors: { price_per_day: ['Trop élevé.'] } }),
      { banner: 'Tarif refusé.' },
    ],
  ])('shows %s where they belong', async (_case, answer, { under, banner: bannerText }) => {
    await openForm(() => answer);
    await fill();
    await submit().click();
    if (under) {
      await expect.element(field(under[0])).toHaveAccessibleDescription(under[1]);
      // An error placed under its field is enough: the general "Validation failed." is not shown
      // as well.
      expect(bannerElement()).toBeNull();
    }
    if (bannerText) await expect.element(banner()).toHaveTextContent(bannerText);
    await expect.element(submit()).toBeEnabled();
    // `query` does not wait. The button enabled again, just above, shows that the answer has been
    // dealt with, and the form must still be open by then.
    expect(page.getByText('Résultat : true').query()).toBeNull();
  });

  it('drops a field’s server error once the field is edited, and keeps the others', async () => {
    await openForm(() =>
      reply(422, {
        status: 'error',
        message: 'Validation failed.',
        errors: { plate_number: ['Plaque déjà utilisée.'], brand: ['Marque inconnue.'] },
      }),
    );
    await fill();
    await submit().click();
    await expect.element(field("Numéro d'immatriculation")).toHaveAccessibleDescription('Plaque déjà utilisée.');
    await field("Numéro d'immatriculation").fill('12345-B-6');
    // The pattern matches any character, so the description must be gone altogether, not just
    // replaced by another message.
    await expect.element(field("Numéro d'immatriculation")).not.toHaveAccessibleDescription(/./);
    await expect.element(field('Marque')).toHaveAccessibleDescription('Marque inconnue.');
  });

  // The test itself never signs out: the 401 to the submission alone must clear the stored token
  // and lead to the welcome screen.
  it('signs out and opens the welcome screen when the session is refused', async () => {
    const { services } = await openForm(() => reply(401, { status: 'error', message: 'Unauthenticated.' }));
    await fill();
    await submit().click();
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });
});

describe('AddCarScreen pictures and dates', () => {
  it('keeps the first three when three more would pass five, and sends the pictures as a form', async () => {
    const { platform, requests } = await openForm();
    // One entry per opening of the picker. The first gives 3 pictures; the second would make 3 + 3
    // = 6, over five, so it is refused whole and the list stays at 3. Removing the second picture
    // then leaves a.jpg and c.jpg to send.
    platform.pickedImages.push(['a.jpg', 'b.jpg', 'c.jpg'].map(picture), ['d.jpg', 'e.jpg', 'f.jpg'].map(picture));
    const pick = page.getByRole('button', { name: 'Sélectionner des images' });
    await pick.click();
    // The first pick must have arrived before the second starts, or the total would not be reached
    // in the order the test means.
    await expect.element(page.getByRole('img', { name: "l'image 3" })).toBeInTheDocument();
    await pick.click();
    await expect.element(banner()).toHaveTextContent('Maximum 5 images allowed.');
    expect(page.getByRole('listitem').elements()).toHaveLength(3);
    await page.getByRole('button', { name: "Retirer l'image 2" }).click();
    expect(page.getByRole('listitem').elements()).toHaveLength(2);
    // One more than the five kept, so that a sixth is seen rather than cut by the picker.
    expect(platform.imagePicks).toEqual([
      { quality: 85, limit: 6 },
      { quality: 85, limit: 6 },
    ]);
    await fill();
    await submit().click();
    await expect.element(page.getByText('Résultat : true')).toBeVisible();
    // With pictures the body is a `FormData`, not the plain object that a car without pictures is
    // sent as.
    const form = requests[0]?.body as FormData;
    expect(form.getAll('images').map((file) => (file as File).name)).toEqual(['a.jpg', 'c.jpg']);
  });

  it('says why when six pictures are picked at once, from a picker that keeps no more than asked', async () => {
    const { platform } = await openForm();
    const six = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => picture(`${name}.jpg`));
    // This picker cuts at the limit. Asked for 6, it returns all six and the form can refuse them;
    // asked for 5, it would return five and no message would appear.
    platform.imagePicker.pickImages = ({ limit }) => Promise.resolve(six.slice(0, limit));
    await page.getByRole('button', { name: 'Sélectionner des images' }).click();
    await expect.element(banner()).toHaveTextContent('Maximum 5 images allowed.');
    // The whole pick is refused: the first five are not kept.
    expect(page.getByRole('listitem').elements()).toHaveLength(0);
  });

  it('sets a date from the calendar, and a cleared date is not sent', async () => {
    const { requests } = await openForm();
    await page.getByRole('button', { name: 'Insurance End Date : Not set' }).click();
    const calendar = document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
    await expect.poll(() => calendar.shadowRoot?.querySelector('.calendar-day') !== null).toBe(true);
    calendar.value = '2027-03-05';
    // Confirms through the calendar's own method rather than its button; `true` also closes the
    // overlay it stands in.
    await calendar.confirm(true);
    await expect.element(page.getByRole('button', { name: 'Insurance End Date : 2027-03-05' })).toBeVisible();
    await page.getByRole('button', { name: 'Effacer' }).click();
    await expect.element(page.getByRole('button', { name: 'Insurance End Date : Not set' })).toBeVisible();
    await fill();
    await submit().click();
    await expect.element(page.getByText('Résultat : true')).toBeVisible();
    // The key itself must be missing: a null or an empty text sent in its place would fail here.
    expect(requests[0]?.body).not.toHaveProperty('insurance_end_date');
  });
});

describe('AddCarScreen failed submission', () => {
  it.each<[string, Partial<Form>, string]>([
    ['the make, first of two field errors', { brand: '', price: '0' }, 'Marque'],
    ['the price, alone wrong', { price: '12,5' }, 'Prix fixe'],
  ])('focuses %s, where a screen reader reads it', async (_case, wrong, label) => {
    await openForm();
    await fill(wrong);
    await submit().click();
    const input = field(label).element();
    // The focus may land on the native input inside `ion-input`, so anything within that element
    // counts. It is polled because the focus can move a little after the press.
    await expect.poll(() => input.closest('ion-input')?.contains(document.activeElement) ?? false).toBe(true);
  });
  it('brings the backend’s message into view and focuses it', async () => {
    await openForm(() => reply(500, { status: 'error', message: 'Serveur indisponible.' }));
    await fill();
    await submit().click();
    await expect.element(banner()).toHaveTextContent('Serveur indisponible.');
    // The text can show before the focus has moved to it, hence the second wait.
    await expect.poll(() => document.activeElement === bannerElement()).toBe(true);
  });
});

describe('AddCarScreen going back', () => {
  const discardQuestion = () => page.getByRole('alertdialog', { name: 'Abandonner le véhicule ?' });
  // Opens the form again in the app already drawn, where `openForm` would draw a new one.
  const reopen = async () => {
    await page.getByRole('button', { name: 'Ouvrir le formulaire' }).click();
    await expect.element(page.getByText('Basic info')).toBeVisible();
  };

  // Both ways back go through the same steps, so that neither can skip the question.
  it.each([
    ['the bar’s arrow', () => page.getByRole('button', { name: 'Retour' }).click()],
    ['the platform’s back button', pressPlatformBack],
  ])('%s closes an untouched form at once, and asks before dropping a changed one', async (_case, back) => {
    await openForm();
    await back();
    await expect.element(page.getByText('Basic info')).not.toBeInTheDocument();
    // Looked up only once the form is gone: an untouched form closes without the question ever
    // being needed.
    expect(discardQuestion().query()).toBeNull();

    await reopen();
    await field('Marque').fill('Dacia');
    await back();
    await expect.element(discardQuestion()).toBeVisible();
    await page.getByRole('button', { name: 'Continuer la saisie' }).click();
    await expect.element(discardQuestion()).not.toBeInTheDocument();
    // Going on with the entry must keep what was typed, not just close the question.
    await expect.element(field('Marque')).toHaveValue('Dacia');

    await back();
    await page.getByRole('button', { name: 'Abandonner' }).click();
    await expect.element(page.getByText('Basic info')).not.toBeInTheDocument();
    // Leaving by the question gives no value, which the opener prints as "undefined", whereas a
    // saved car gives "true".
    await expect.element(page.getByText('Résultat : undefined')).toBeVisible();
  });

  it('asks for a picture chosen alone, and waits while the car is being sent', async () => {
    const held = heldAnswer();
    const { platform } = await openForm(() => held.answer);
    platform.pickedImages.push([picture('a.jpg')]);
    await page.getByRole('button', { name: 'Sélectionner des images' }).click();
    await expect.element(page.getByRole('img', { name: "l'image 1" })).toBeInTheDocument();
    // No field has been typed in: the picture alone makes the form count as changed.
    await pressPlatformBack();
    await expect.element(discardQuestion()).toBeVisible();
    await page.getByRole('button', { name: 'Continuer la saisie' }).click();
    await fill();
    await submit().click();
    await expect.element(submit()).toBeDisabled();
    // Pressed only after the button is seen disabled, so it falls while the car is being sent. It
    // then neither asks nor drops the form, which still closes with true once the answer is
    // released.
    await pressPlatformBack();
    expect(discardQuestion().query()).toBeNull();
    held.release(created);
    await expect.element(page.getByText('Résultat : true')).toBeVisible();
  });
});
