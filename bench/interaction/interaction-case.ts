import type { Locator, Page } from 'playwright';

/** The records a screen lists, read from one backend call; the baseline page lists the same ones. */
export interface CaseData {
  /** The API path, e.g. "/api/agency/cars". */
  path: string;
  /** The reply's key holding the list, e.g. "cars". */
  list: string;
  /** The fields a row shows and a search matches, e.g. ["brand", "model", "plate_number"]. */
  fields: readonly string[];
}

/** What a case gets besides the page: the way to the plain page, for cases written before their screen exists. */
export interface CaseTools {
  openPlainPage(page: Page, data: CaseData): Promise<void>;
}

/**
 * One screen under measure. Every interaction is optional; the harness measures those given, on the screen and on
 * the plain page over the same data, alternately, at 4× CPU slowdown.
 */
export interface InteractionCase {
  name: string;
  data: CaseData;
  /** From the agency shell, just after the demo manager signed in: opens the screen and waits for its rows. */
  open(page: Page, tools: CaseTools): Promise<void>;
  /** The search field and what is typed into it, one key at a time. */
  search?: { field(page: Page): Locator; text: string };
  /** A row to tap; `back` undoes what the tap opened, so that the next round starts alike. */
  tap?: { target(page: Page): Locator; back?(page: Page): Promise<void> };
  /** Starts a refresh of the list and resolves once the new reply is drawn. */
  refresh?(page: Page): Promise<void>;
}

export function defineCase(value: InteractionCase): InteractionCase {
  return value;
}
