import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { JsonObject } from '../../core/network/json-codec';
import { fakeClient, heldAnswer, reply, type FakeAnswer, type RecordedRequest } from '../../test/fake-client';
import { fakePlatformPorts } from '../../test/fake-platform-ports';
import { carJson } from '../../test/fixtures';
import { CarsService } from '../cars/cars-service';
import { renderWithScope, testServices } from '../../test/render-with-scope';
import { FleetScreen } from './fleet-screen';

const listed = (cars: JsonObject[]) => reply(200, { status: 'success', cars });

const FLEET = [
  carJson({ id: 1, brand: 'Dacia', model: 'Logan', plate_number: '12345-A-6', mobokey_lock_id: 'AA:BB:CC:DD:EE:01' }),
  carJson({ id: 2, brand: 'Renault', model: 'Clio', plate_number: 'WW-778-B' }),
  carJson({ id: 3, brand: 'Dacia', model: 'Sandero', plate_number: undefined }),
];

type Answer = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

interface ShowOptions {
  answer?: Answer;
  /** Signed in as agency staff (who may add, delete and upload) unless told otherwise. */
  manager?: boolean;
  /** A customer session is stored as well. */
  customer?: boolean;
}

/** The real cars service, counting the list loads whose answers have come back to the screen's query. */
class CountingCars extends CarsService {
  answeredLists = 0;

  override async getCars() {
    try {
      return await super.getCars();
    } finally {
      this.answeredLists += 1;
    }
  }
}

async function showFleet({ answer = () => listed(FLEET), manager = true, customer = false }: ShowOptions = {}) {
  const { client, requests } = fakeClient(answer);
  const platform = fakePlatformPorts();
  const cars = new CountingCars(client);
  const services = testServices({ client, platform, cars });
  if (customer) await services.tokenStore.setCustomerSession({ toJson: () => ({ id: 7, name: 'Salma' }) }, 'c-token');
  if (manager) await services.tokenStore.setToken('agency-token');
  const rendered = await renderWithScope(<FleetScreen />, services);
  return { ...rendered, requests, platform, cars };
}

/** Pulls the list down as a finger would, through the refresher's own event; resolves when its spinner stops. */
function pullToRefresh(): Promise<void> {
  const refresher = document.querySelector('ion-refresher');
  if (!refresher) throw new Error('The list has no pull-to-refresh.');
  return new Promise((complete) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
}

const nextFrames = async () => {
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
};

const search = () => page.getByRole('searchbox', { name: 'Rechercher par véhicule ou immatriculation' });
const cardTitles = () =>
  Array.from(document.querySelectorAll('article')).map((card) => card.getAttribute('aria-label'));
const card = (title: string) => page.getByRole('article', { name: title, exact: true });
const listLoads = (requests: RecordedRequest[]) =>
  requests.filter((r) => r.method === 'GET' && r.path === '/api/agency/cars').length;
const alert = () => page.getByRole('alertdialog');

describe('FleetScreen list', () => {
  it.each([
    ['', ['Dacia Logan', 'Renault Clio', 'Dacia Sandero']],
    ['   ', ['Dacia Logan', 'Renault Clio', 'Dacia Sandero']],
    ['dacia', ['Dacia Logan', 'Dacia Sandero']],
    ['ww-778-b', ['Renault Clio']],
    ['A-6', ['Dacia Logan']],
  ])('the search "%s" shows %j in the list order', async (query, titles) => {
    await showFleet();
    await expect.element(card('Dacia Logan')).toBeVisible();
    await search().fill(query);
    await expect.poll(cardTitles).toEqual(titles);
  });

  it('shows the empty card when nothing matches, and when the agency has no car', async () => {
    await showFleet({ answer: () => listed([]) });
    await expect.element(page.getByText('Aucun véhicule')).toBeVisible();
    await expect.element(page.getByText('Les véhicules de votre agence apparaîtront ici')).toBeVisible();
  });

  it('shows four placeholder cards and disables refresh and add while loading', async () => {
    const held = heldAnswer();
    await showFleet({ answer: () => held.answer });
    await expect.element(page.getByRole('status', { name: 'Chargement des véhicules' })).toBeInTheDocument();
    expect(document.querySelectorAll('[data-testid=fleet-placeholder-card]')).toHaveLength(4);
    await expect.element(page.getByRole('button', { name: 'Actualiser' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Ajouter un véhicule' })).toBeDisabled();
    held.release(listed(FLEET));
    await expect.element(card('Dacia Logan')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ajouter un véhicule' })).toBeEnabled();
  });

  it('keeps the last list under the error card, and loads again from its retry', async () => {
    let calls = 0;
    const { requests } = await showFleet({
      answer: () => (++calls === 2 ? reply(500, { status: 'error', message: 'Serveur indisponible.' }) : listed(FLEET)),
    });
    await expect.element(card('Dacia Logan')).toBeVisible();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    await expect.element(page.getByText('Serveur indisponible.')).toBeVisible();
    await expect.poll(cardTitles).toContain('Dacia Logan');
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.element(page.getByText('Serveur indisponible.')).not.toBeInTheDocument();
    expect(listLoads(requests)).toBe(3);
  });

  it('shows the error card alone when the first load fails', async () => {
    await showFleet({ answer: () => reply(500, { status: 'error', message: 'Could not load cars.' }) });
    await expect.element(page.getByText('Could not load cars.')).toBeVisible();
    expect(page.getByText('Aucun véhicule').query()).toBeNull();
    // No chip counts cars that never came.
    expect(page.getByRole('group', { name: 'Statut' }).query()).toBeNull();
  });

  it('signs out and opens the welcome screen when the session is refused', async () => {
    const { services } = await showFleet({
      answer: () => reply(401, { status: 'error', message: 'Unauthenticated.' }),
    });
    await expect.element(page.getByRole('button', { name: 'Connexion agence' })).toBeVisible();
    expect(await services.tokenStore.hasAgencyToken()).toBe(false);
  });

  it.each<[string, ShowOptions]>([
    ['without an agency session', { manager: false }],
    ['to agency staff while a customer session is stored as well', { customer: true }],
  ])('offers no adding, deleting or pictures %s', async (_case, who) => {
    const held = heldAnswer();
    await showFleet({ ...who, answer: () => held.answer });
    // Both sessions are read before the list can come: the buttons would be drawn with its cards.
    await expect.element(page.getByRole('status', { name: 'Chargement des véhicules' })).toBeInTheDocument();
    held.release(listed(FLEET));
    await expect.element(card('Dacia Logan')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Ajouter un véhicule' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Supprimer le véhicule' }).first()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Téléverser une image' }).first()).not.toBeInTheDocument();
  });
});

describe('FleetScreen status chips', () => {
  const MIXED = [
    carJson({ id: 1, brand: 'Dacia', model: 'Logan', status: 'available' }),
    carJson({ id: 2, brand: 'Renault', model: 'Clio', status: 'rented' }),
    carJson({ id: 3, brand: 'Dacia', model: 'Sandero', status: 'maintenance' }),
    carJson({ id: 4, brand: 'Kia', model: 'Picanto', status: 'unavailable' }),
  ];
  const chip = (name: RegExp) => page.getByRole('group', { name: 'Statut' }).getByRole('button', { name });

  it('shows each chip with its count, narrows the list to it and says how many cars are shown', async () => {
    await showFleet({ answer: () => listed(MIXED) });
    await expect.element(page.getByText('4 véhicules')).toBeVisible();
    await expect.element(chip(/^Tous/)).toHaveTextContent('Tous4');
    await expect.element(chip(/^Disponibles/)).toHaveTextContent('Disponibles1');
    await expect.element(chip(/^Loués/)).toHaveTextContent('Loués1');
    await expect.element(chip(/^Maintenance/)).toHaveTextContent('Maintenance1');
    await expect.element(chip(/^Autres/)).toHaveTextContent('Autres1');

    await chip(/^Loués/).click();
    await expect.element(chip(/^Loués/)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(cardTitles).toEqual(['Renault Clio']);
    await expect.element(page.getByText('1 sur 4 véhicules')).toBeVisible();

    await chip(/^Tous/).click();
    await search().fill('dacia');
    await expect.poll(cardTitles).toEqual(['Dacia Logan', 'Dacia Sandero']);
    await expect.element(page.getByText('2 sur 4 véhicules')).toBeVisible();
  });

  it('tells that no car of the chosen status matches, rather than that the agency has none', async () => {
    await showFleet({ answer: () => listed(MIXED) });
    await search().fill('kia');
    await chip(/^Disponibles/).click();
    await expect.element(page.getByText('Aucun véhicule correspondant')).toBeVisible();
    await expect.element(page.getByText('Essayez une autre recherche ou un autre statut.')).toBeVisible();
    expect(page.getByText('Les véhicules de votre agence apparaîtront ici').query()).toBeNull();
    await expect.element(page.getByText('0 sur 4 véhicules')).toBeVisible();
  });
});

describe('FleetScreen back from a car', () => {
  const MANY = Array.from({ length: 30 }, (_, at) =>
    carJson({ id: at + 1, brand: 'Dacia', model: `Logan ${at + 1}`, mobokey_lock_id: `AA:BB:CC:DD:EE:${10 + at}` }),
  );

  it('keeps the search and the scroll position, and reloads the list in place', async () => {
    const reload = heldAnswer();
    let loads = 0;
    const { cars } = await showFleet({ answer: () => (++loads === 2 ? reload.answer : listed(MANY)) });
    await search().fill('logan');
    await expect.element(card('Dacia Logan 1')).toBeVisible();
    const scroller = await document.querySelector('ion-content')!.getScrollElement();
    scroller.scrollTop = 1500;
    const opened = page
      .getByRole('article')
      .filter({ hasText: /Logan 1[0-9]/ })
      .first();
    await expect.element(opened).toBeVisible();
    const scrolled = scroller.scrollTop;
    expect(scrolled).toBeGreaterThan(1000);
    await opened.getByRole('button', { name: /^Dacia Logan/ }).click();
    await expect.element(page.getByText('Current Car')).toBeVisible();
    await page.getByText('My Cars').click();
    await expect.poll(() => loads).toBe(2);
    await expect.element(page.getByText('Current Car')).not.toBeInTheDocument();
    await nextFrames();
    expect(document.querySelector('[data-testid=fleet-placeholder-card]')).toBeNull();
    reload.release(listed(MANY));
    await expect.poll(() => cars.answeredLists).toBe(2);
    await nextFrames();
    expect(Math.abs(scroller.scrollTop - scrolled)).toBeLessThan(2);
    await expect.element(search()).toHaveValue('logan');
  });
});

describe('FleetScreen opening a car', () => {
  it.each([
    ['a car with a bound lock opens its control screen', 'Dacia Logan', 'Current Car'],
    ['a car without a lock opens the device binding', 'Renault Clio', 'Association du verrou'],
  ])('%s, once for two quick taps', async (_case, title, shown) => {
    await showFleet();
    await expect.element(card(title)).toBeVisible();
    const open = card(title)
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .element() as HTMLButtonElement;
    open.click();
    open.click();
    await expect
      .element(
        page
          .getByText(shown)
          .or(page.getByRole('region', { name: shown }))
          .first(),
      )
      .toBeVisible();
    expect(document.querySelectorAll('[data-layout]')).toHaveLength(1);
  });

  it('tells that a car without id cannot be opened', async () => {
    await showFleet({ answer: () => listed([carJson({ id: undefined, brand: 'Kia', model: 'Picanto' })]) });
    await card('Kia Picanto')
      .getByRole('button', { name: /^Kia Picanto/ })
      .click();
    await expect
      .element(page.getByText("Ce véhicule n'a pas encore d'identifiant. Actualisez la liste ou réessayez."))
      .toBeVisible();
  });
});

describe('FleetScreen "Ouvrir" on a rented car', () => {
  const RENTED = [
    carJson({ id: 1, brand: 'Dacia', model: 'Logan', status: 'available', mobokey_lock_id: 'AA:BB:CC:DD:EE:01' }),
    carJson({ id: 2, brand: 'Renault', model: 'Clio', status: 'rented', mobokey_lock_id: 'AA:BB:CC:DD:EE:02' }),
  ];
  const bookings = reply(200, {
    status: 'success',
    reservations: [
      {
        id: 8,
        car_id: 2,
        status: 'active',
        customer_name: 'Salma Idrissi',
        start_date: '2026-12-20',
        end_date: '2026-12-24',
      },
    ],
  });
  const question = () => page.getByRole('alertdialog', { name: 'Véhicule loué' });
  const unlockDialog = () => page.getByRole('dialog', { name: 'Déverrouillage' });
  const unlockRequests = (requests: RecordedRequest[]) =>
    requests.filter((r) => r.path.endsWith('/unlock/request')).length;
  const ouvrir = (title: string) => card(title).getByRole('button', { name: 'Ouvrir', exact: true });

  function answering(reservations: FakeAnswer | Promise<FakeAnswer>): Answer {
    return (r) => {
      if (r.path === '/api/agency/reservations') return reservations;
      if (r.path.endsWith('/unlock/request')) return reply(403, { status: 'error', message: 'Refusé.' });
      return listed(RENTED);
    };
  }

  it('asks first, naming the renter and the dates, and "Annuler" sends nothing', async () => {
    const { requests } = await showFleet({ answer: answering(bookings) });
    await ouvrir('Renault Clio').click();
    await expect
      .element(question())
      .toHaveTextContent("Ce véhicule est loué à Salma Idrissi du 2026-12-20 au 2026-12-24. L'ouvrir quand même ?");
    await question().getByRole('button', { name: 'Annuler' }).click();
    await expect.element(question()).not.toBeInTheDocument();
    expect(unlockRequests(requests)).toBe(0);
    expect(unlockDialog().query()).toBeNull();
  });

  it('goes on to the authorised unlock once confirmed', async () => {
    const { requests } = await showFleet({ answer: answering(bookings) });
    await ouvrir('Renault Clio').click();
    await question().getByRole('button', { name: 'Ouvrir' }).click();
    await expect.element(unlockDialog()).toBeVisible();
    await expect.poll(() => unlockRequests(requests)).toBe(1);
  });

  it('asks without the renter when the reservations cannot be read', async () => {
    await showFleet({ answer: answering(reply(500, { status: 'error', message: 'Indisponible.' })) });
    await ouvrir('Renault Clio').click();
    await expect.element(question()).toHaveTextContent("Ce véhicule est loué. L'ouvrir quand même ?");
  });

  it('asks without the renter when the reservations are still downloading after a second', async () => {
    const slow = heldAnswer();
    await showFleet({ answer: answering(slow.answer) });
    const tapped = Date.now();
    await ouvrir('Renault Clio').click();
    await expect
      .element(question(), { timeout: 3000 })
      .toHaveTextContent("Ce véhicule est loué. L'ouvrir quand même ?");
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000);
    slow.release(bookings);
  });

  it('opens an available car without a question', async () => {
    const { requests } = await showFleet({ answer: answering(bookings) });
    await ouvrir('Dacia Logan').click();
    await expect.element(unlockDialog()).toBeVisible();
    expect(question().query()).toBeNull();
    expect(requests.some((r) => r.path === '/api/agency/reservations')).toBe(false);
  });
});

describe('FleetScreen deletion', () => {
  const deleteOf = (title: string) => card(title).getByRole('button', { name: 'Supprimer le véhicule' });

  it('asks first, and a no sends nothing', async () => {
    const { requests } = await showFleet();
    await deleteOf('Dacia Sandero').click();
    await expect.element(alert()).toHaveTextContent('Supprimer le véhicule');
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(
      'Confirmez-vous la suppression de ce véhicule ?\nSupprimer Dacia Sandero (—) ?',
    );
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it.each<[string, FakeAnswer, string, number]>([
    ['a deletion', reply(200, { status: 'success' }), 'Véhicule supprimé', 2],
    [
      'a refusal',
      reply(403, { status: 'error', message: 'Action réservée au gérant.' }),
      'Action réservée au gérant.',
      1,
    ],
  ])('confirmed, %s shows its message', async (_case, answer, message, loads) => {
    const { requests } = await showFleet({ answer: (r) => (r.method === 'DELETE' ? answer : listed(FLEET)) });
    await deleteOf('Renault Clio').click();
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    expect(requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/agency/cars/2']);
    await expect.poll(() => listLoads(requests)).toBe(loads);
  });

  it('shows the busy button while the deletion runs', async () => {
    const held = heldAnswer();
    await showFleet({ answer: (r) => (r.method === 'DELETE' ? held.answer : listed(FLEET)) });
    await deleteOf('Renault Clio').click();
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(deleteOf('Renault Clio')).toBeDisabled();
    held.release(reply(200, { status: 'success' }));
    await expect.element(page.getByText('Véhicule supprimé')).toBeVisible();
  });

  it('does nothing for a tap on a card that a starting load is replacing', async () => {
    // The refresh's own load is held, whatever the cache has loaded before it (a window focus loads again).
    let holdNextLoad = false;
    const held = heldAnswer();
    const { requests } = await showFleet({
      answer: (r) => {
        if (r.method !== 'GET' || !holdNextLoad) return listed(FLEET);
        holdNextLoad = false;
        return held.answer;
      },
    });
    await expect.element(card('Renault Clio')).toBeVisible();
    const refresh = page.getByRole('button', { name: 'Actualiser' }).element() as HTMLElement;
    const remove = deleteOf('Renault Clio').element() as HTMLElement;
    // The same task: the load has started, its placeholders are not drawn yet.
    holdNextLoad = true;
    refresh.click();
    remove.click();
    await expect.element(page.getByRole('status', { name: 'Chargement des véhicules' })).toBeInTheDocument();
    held.release(listed(FLEET));
    await expect.element(card('Renault Clio')).toBeVisible();
    expect(document.querySelector('ion-alert')).toBeNull();
    // The next tap, after the load, asks as usual: it is the one dialog.
    await deleteOf('Renault Clio').click();
    await expect.element(alert()).toHaveTextContent('Supprimer le véhicule');
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
  });

  it('shows one message at a time: a later one takes the place of the deletion’s', async () => {
    const cars = [
      carJson({ id: 2, brand: 'Renault', model: 'Clio' }),
      carJson({ id: undefined, brand: 'Kia', model: 'Picanto' }),
    ];
    await showFleet({ answer: (r) => (r.method === 'DELETE' ? reply(200, { status: 'success' }) : listed(cars)) });
    await deleteOf('Renault Clio').click();
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(page.getByText('Véhicule supprimé')).toBeVisible();
    await card('Kia Picanto').getByRole('button', { name: 'Ouvrir', exact: true }).click();
    const toasts = () => Array.from(document.querySelectorAll('ion-toast'), (toast) => toast.message);
    await expect.poll(toasts).toEqual(["Ce véhicule n'a pas d'identifiant; déverrouillage indisponible."]);
  });

  it('keeps a deleted car away when a refresh sent during the deletion answers last', async () => {
    const deletion = heldAnswer();
    const pull = heldAnswer();
    let lists = 0;
    const { cars } = await showFleet({
      answer: (r) => {
        if (r.method === 'DELETE') return deletion.answer;
        lists += 1;
        if (lists === 2) return pull.answer;
        return listed(lists === 1 ? FLEET : FLEET.filter((car) => car.id !== 2));
      },
    });
    await deleteOf('Renault Clio').click();
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.element(deleteOf('Renault Clio')).toBeDisabled();
    const pulled = pullToRefresh();
    await expect.poll(() => lists).toBe(2);
    deletion.release(reply(200, { status: 'success' }));
    await expect.element(page.getByText('Véhicule supprimé')).toBeVisible();
    await expect.poll(cardTitles).toEqual(['Dacia Logan', 'Dacia Sandero']);
    pull.release(listed(FLEET));
    await pulled;
    await expect.poll(() => cars.answeredLists).toBe(3);
    await nextFrames();
    expect(cardTitles()).toEqual(['Dacia Logan', 'Dacia Sandero']);
  });
});

describe('FleetScreen picture upload', () => {
  const uploadOf = (title: string) => card(title).getByRole('button', { name: 'Téléverser une image' });
  const picture = { path: 'front.jpg', blob: new Blob(['jpeg'], { type: 'image/jpeg' }) };

  it('ends at "Annuler" without opening the gallery', async () => {
    const { platform } = await showFleet();
    await uploadOf('Dacia Logan').click();
    await expect.element(alert()).toHaveTextContent('Téléverser une image du véhicule');
    await expect.element(alert()).toHaveTextContent('Définir comme image principale ?');
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(platform.imagePicks).toHaveLength(0);
  });

  it.each([
    ['as the main picture', true, '1'],
    ['as another picture', false, '0'],
  ])('sends one picture %s, then reloads', async (_case, primary, sent) => {
    const { requests, platform } = await showFleet({
      answer: (r) => (r.method === 'POST' ? reply(201, { status: 'success' }) : listed(FLEET)),
    });
    platform.pickedImages.push([picture]);
    await uploadOf('Dacia Logan').click();
    const checkbox = alert().getByRole('checkbox', { name: 'Image principale' });
    await expect.element(checkbox).toBeChecked();
    if (!primary) await checkbox.click();
    await alert().getByRole('button', { name: 'Choisir une image' }).click();
    await expect.element(page.getByText('Image du véhicule téléversée avec succès')).toBeVisible();
    expect(platform.imagePicks).toEqual([{ quality: 88, limit: 1 }]);
    const upload = requests.find((r) => r.method === 'POST');
    expect(upload?.path).toBe('/api/agency/cars/1/images');
    expect((upload?.body as FormData).get('is_primary')).toBe(sent);
    await expect.poll(() => listLoads(requests)).toBe(2);
  });

  it.each<[string, () => FakeAnswer | Promise<FakeAnswer>, string]>([
    ['the backend refuses', () => reply(422, { status: 'error', message: 'Image trop lourde.' }), 'Image trop lourde.'],
  ])('shows the failure when %s', async (_case, answer, message) => {
    const { platform } = await showFleet({ answer: (r) => (r.method === 'POST' ? answer() : listed(FLEET)) });
    platform.pickedImages.push([picture]);
    await uploadOf('Dacia Logan').click();
    await alert().getByRole('button', { name: 'Choisir une image' }).click();
    await expect.element(page.getByText(message)).toBeVisible();
    await expect.element(uploadOf('Dacia Logan')).toBeEnabled();
  });

  it('sends nothing when no picture is chosen', async () => {
    const { requests, platform } = await showFleet();
    await uploadOf('Dacia Logan').click();
    await alert().getByRole('button', { name: 'Choisir une image' }).click();
    await expect.poll(() => platform.imagePicks.length).toBe(1);
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
