/*
 * Checks the finance tab as a manager sees it: the tiles, the lists and the totals per purpose
 * must agree with one another, and the expense form must refuse, record or drop an entry. The
 * helpers turn drawn text into numbers, so the first test compares the page with itself instead of
 * with fixed demo figures. Locators that read at once, such as the row texts, do not wait for the
 * app, which is why the tests poll them until tiles and list have caught up with the last choice.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, test } from './fixtures';
import { openTab, signInAsManager } from './sign-in';

/**
 * Without `exact`, a role name matches any part of a label and ignores case, so a short label such
 * as "Nom" could match more than one box.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
// The tab's floating button and the form's submit button share their name; the form is shown on top.
const addExpense = (page: Page) => page.getByRole('button', { name: 'Ajouter une dépense' }).last();
/**
 * The group comes first because "Revenus" and "Dépenses" also name tiles and lists on the same
 * tab.
 */
const choice = (page: Page, group: string, label: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label, exact: true });

/**
 * Takes the first amount in the text: "-1,234.50 MAD" is captured as "-1,234.50", loses its comma
 * and becomes -1234.5. An amount needs exactly two decimals before " MAD". A text without one
 * throws and quotes itself, so that no NaN slips into a comparison; "0.00" is a non-empty match
 * and passes as 0.
 */
const amountOf = (text: string): number => {
  const amount = /(-?[\d,]+\.\d\d) MAD/.exec(text)?.[1];
  if (!amount) throw new Error(`no amount in: ${text}`);
  return Number(amount.replaceAll(',', ''));
};

/** A tile's amount, as a number: "Solde9,270.00 MADCe mois-ci" gives 9270. */
async function tile(page: Page, label: 'Revenus' | 'Dépenses' | 'Solde'): Promise<number> {
  return amountOf((await page.getByRole('group', { name: label }).textContent()) ?? '');
}

/** The rows of a list as drawn: each one's amount and its "dd/MM/yyyy" date. */
async function rows(page: Page, list: 'Revenus' | 'Dépenses'): Promise<{ amount: number; date: string }[]> {
  // Reads the rows drawn at this moment without waiting, so a list still loading gives an empty
  // array.
  const texts = await page.locator(`section[aria-label="${list}"] [data-finance-entry]`).allInnerTexts();
  // A row without a date gets '', which ends with no month and so fails the period check below.
  return texts.map((text) => ({ amount: amountOf(text), date: /\d\d\/\d\d\/\d{4}/.exec(text)?.[0] ?? '' }));
}

/**
 * Rounds to cents because sums of decimals drift: 0.1 + 0.2 is 0.30000000000000004, which becomes
 * 0.3 here. The period check compares with `===` and depends on this. An empty list totals 0.
 */
const total = (list: { amount: number }[]) => Math.round(list.reduce((sum, row) => sum + row.amount, 0) * 100) / 100;

/** "MM/yyyy" of the month `back` months before this one, on the phone's calendar. */
async function monthText(page: Page, back: number): Promise<string> {
  // Runs inside the page, so `back` has to be handed over as an argument; the callback cannot see
  // variables of the test process.
  return page.evaluate((months) => {
    const now = new Date();
    // Starting from day 1 keeps a long month from spilling over: 31 March less one month would
    // otherwise be a 31 February, which is in March again. A negative month rolls into the year
    // before, so January 2025 with `months` 1 gives "12/2024".
    const month = new Date(now.getFullYear(), now.getMonth() - months, 1);
    return `${String(month.getMonth() + 1).padStart(2, '0')}/${month.getFullYear()}`;
  }, back);
}

test.describe('the finance tab', () => {
  test('the period and the segment change the tiles and the list', async ({ page, demo }) => {
    await signInAsManager(page, demo);
    await openTab(page, 'Finances');
    await expect(choice(page, 'Période', 'Ce mois-ci')).toBeChecked();
    await expect(choice(page, 'Afficher', 'Revenus')).toBeChecked();
    await expect(page.getByRole('heading', { name: /^Revenus/ })).toBeVisible();
    await expectAccessible(page, 'the finance tab');

    // Keeps what each month showed, for the comparison with the all-time list further down.
    const seen: Record<string, { income: number; incomes: number }> = {};
    for (const [period, back] of [
      ['Ce mois-ci', 0],
      ['Mois dernier', 1],
    ] as const) {
      await choice(page, 'Période', period).click();
      // The tile repeats the period's name, which tells that it has followed the click before its
      // amount is read.
      await expect(page.getByRole('group', { name: 'Revenus' })).toContainText(period);
      const month = await monthText(page, back);
      // The list redraws apart from the tiles: wait until it shows the period's rows.
      await expect
        .poll(
          async () => {
            const drawn = await rows(page, 'Revenus');
            // "14/03/2025" ends with "03/2025", so rows left from the other period fail here.
            // `every` holds for an empty list too; the total then has to be 0 like the tile, so a
            // list that has not drawn yet does not pass for a month with income.
            return drawn.every((row) => row.date.endsWith(month)) && total(drawn) === (await tile(page, 'Revenus'));
          },
          { message: period },
        )
        .toBe(true);
      const incomes = await rows(page, 'Revenus');
      seen[period] = { income: await tile(page, 'Revenus'), incomes: incomes.length };
    }

    await choice(page, 'Période', 'Tout').click();
    await expect(page.getByRole('group', { name: 'Revenus' })).toContainText('Tout');
    // Strictly more than both months together: with 4 and 5 incomes seen, at least 10 rows must be
    // drawn, so the demo data needs income outside these two months.
    await expect
      .poll(async () => (await rows(page, 'Revenus')).length)
      .toBeGreaterThan((seen['Ce mois-ci']?.incomes ?? 0) + (seen['Mois dernier']?.incomes ?? 0));
    const everyIncome = await rows(page, 'Revenus');
    expect(await tile(page, 'Revenus')).toBeCloseTo(total(everyIncome), 2);
    // Subtracting decimals can leave a tiny remainder, so the balance is compared to within half a
    // cent.
    expect(await tile(page, 'Solde')).toBeCloseTo((await tile(page, 'Revenus')) - (await tile(page, 'Dépenses')), 2);

    await choice(page, 'Afficher', 'Dépenses').click();
    await expect(page.locator('section[aria-label="Revenus"]')).toBeHidden();
    await expect.poll(async () => (await rows(page, 'Dépenses')).length).toBeGreaterThan(0);
    // The list is windowed: the totals per purpose, drawn whole, account for every expense.
    const perPurpose = await page
      .getByRole('list', { name: 'Dépenses par motif' })
      .getByRole('listitem')
      .allInnerTexts();
    expect(total(perPurpose.map((text) => ({ amount: amountOf(text) })))).toBeCloseTo(await tile(page, 'Dépenses'), 2);
    // Adds up the counts in the items, singular or plural: "1 dépense" and "6 dépenses" give 7. An
    // item without a count adds 0.
    const counted = perPurpose.reduce((sum, text) => sum + Number(/(\d+) dépenses?/.exec(text)?.[1] ?? 0), 0);
    // The heading's text runs straight into its count, so 7 expenses read "Dépenses7".
    await expect(page.getByRole('heading', { name: /^Dépenses/ })).toHaveText(`Dépenses${counted}`);
    await expectAccessible(page, 'the expenses of all time');
  });

  test('refuses a non-numeric amount, then records an expense that lowers this month’s balance by its amount', async ({
    page,
    demo,
  }) => {
    await signInAsManager(page, demo);
    await openTab(page, 'Finances');
    // The balance read next is the baseline for the last amount check, so it is taken only once
    // the refresh button can be used.
    await expect(page.getByRole('button', { name: 'Actualiser' })).toBeEnabled();
    const before = await tile(page, 'Solde');

    await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
    await expect(field(page, 'Nom')).toBeVisible();
    await expectAccessible(page, 'the expense form');
    await field(page, 'Nom').fill('Fournitures de bureau');
    // A decimal comma is what makes this amount non-numeric to the form. The other fields are
    // filled in as well, so that the message and the focus concern the amount.
    await field(page, 'Montant').fill('12,5');
    await page.getByRole('combobox', { name: 'Motif' }).selectOption('other');
    await field(page, 'Autre détail').fill('Papier et encre');
    await addExpense(page).click();
    await expect(page.getByText('Le montant doit être numérique.')).toBeVisible();
    await expect(field(page, 'Montant')).toBeFocused();

    await page.getByRole('button', { name: 'Choisir la date' }).click();
    const calendar = page.getByRole('dialog', { name: 'Date de dépense' });
    await expect(calendar).toBeVisible();
    await expectAccessible(page, 'the expense date picker');
    // The picker is cancelled, so the expense goes out with the date the form proposes.
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(calendar).toBeHidden();

    // `fill` replaces the refused text; the name, purpose and detail are not typed again and must
    // have outlived the failed submit.
    await field(page, 'Montant').fill('123.45');
    await addExpense(page).click();
    await expect(page.getByText('Dépense créée avec succès.')).toBeVisible();
    await expect(field(page, 'Montant')).toBeHidden();
    // From 9270 the tile must come down to 9146.55. It is polled because the tile may redraw after
    // the success message, and the expense has to fall in the current month, the period chosen by
    // default.
    await expect.poll(() => tile(page, 'Solde')).toBeCloseTo(before - 123.45, 2);
    await choice(page, 'Afficher', 'Dépenses').click();
    // The row shows the purpose by its stored value, "other", while the list per purpose uses the
    // label "Autres dépenses".
    await expect(page.getByText('Fournitures de bureau · Papier et encre · other')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Dépenses par motif' })).toContainText('Autres dépenses');
  });

  test('asks before the back button drops a started expense', async ({ page, demo }) => {
    await signInAsManager(page, demo);
    await openTab(page, 'Finances');
    await page.getByRole('button', { name: 'Ajouter une dépense' }).click();
    await field(page, 'Nom').fill('Carburant');
    await page.getByRole('button', { name: 'Retour' }).click();
    const question = page.getByRole('alertdialog', { name: 'Abandonner la dépense ?' });
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: 'Continuer la saisie' }).click();
    await expect(question).toBeHidden();
    // Staying must keep what was typed, not just close the question.
    await expect(field(page, 'Nom')).toHaveValue('Carburant');
    // Goes back a second time to take the other answer, which closes the form and shows the tab
    // again.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Abandonner' }).click();
    await expect(field(page, 'Nom')).toBeHidden();
    await expect(choice(page, 'Période', 'Ce mois-ci')).toBeVisible();
  });
});
