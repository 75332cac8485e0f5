/*
 * Answers a health probe, logs the content policy violations that browsers report, and builds an
 * agency's booking page as one HTML string. The page is assembled on the server without a template
 * engine, so each database value placed in it goes through escapeHtml first; a value added later
 * needs the same.
 */
import { sendNotFound, success } from '../http/envelope';
import type { AgencyRow } from '../records/accounts';
import { carJson, listCars } from '../records/cars';
import type { RouteModule } from './route-module';
import { withoutQuery } from '../http/logging';
import { CSP_REPORT_PATH } from '../http/static-app';
import { asBody } from '../http/validation';

/**
 * Replaces the five characters by numeric references, for example < by &#60; and a double quote by
 * &#34;. This covers both uses on the page, element text and quoted attributes. A single pass
 * means that the & of a new reference is not escaped again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The health check and the agencies' public booking pages, which need no sign-in. */
export const publicRoutes: RouteModule = (app, context) => {
  const { db } = context;

  app.get('/api/health', async () => success({ service: 'kelvo-sandbox' }));

  // What the app's page tried and its content policy refused: a fault of the app to be seen in the log.
  app.post(CSP_REPORT_PATH, async (request, reply) => {
    // Browsers wrap the report in a "csp-report" object, hence the second asBody.
    const report = asBody(asBody(request.body)['csp-report']);
    // The report can be posted by anyone, so only strings are logged, cut to 300 characters; other
    // types become undefined.
    const field = (key: string) => {
      const value = report[key];
      return typeof value === 'string' ? withoutQuery(value.slice(0, 300)) : undefined;
    };
    request.log.warn(
      {
        csp: {
          directive: field('effective-directive') ?? field('violated-directive'),
          blocked: field('blocked-uri'),
          page: field('document-uri'),
          source: field('source-file'),
          line: typeof report['line-number'] === 'number' ? report['line-number'] : undefined,
        },
      },
      'content policy violation',
    );
    return reply.code(204).send();
  });

  app.get('/book/:slug', async (request, reply) => {
    const slug = (request.params as { slug?: string }).slug ?? '';
    // The flag is part of the query, so an agency that has switched off public booking gets the
    // same 404 as an unknown slug.
    const agency = db.prepare('SELECT * FROM agencies WHERE slug = ? AND public_booking_enabled = 1').get(slug) as
      AgencyRow | undefined;
    if (!agency) return sendNotFound(reply, 'Page de réservation introuvable.');
    const now = context.now();
    // The filter comes after carJson because it uses the status that function gives for the
    // current time.
    const cars = listCars(db, agency.id)
      .map((car) => carJson(db, car, now))
      .filter((car) => car.status === 'available');
    const rows = cars
      .map((car) => {
        const title = escapeHtml(`${String(car.brand)} ${String(car.model)}`);
        const picture =
          typeof car.primary_image_url === 'string' ? `<img src="${escapeHtml(car.primary_image_url)}" alt="">` : '';
        return `<li>${picture}<strong>${title}</strong><span>${escapeHtml(String(car.price_per_day))} MAD / jour</span></li>`;
      })
      .join('');
    const name = escapeHtml(agency.name);
    // The policy allows no script and only images from this server. The page's own style block
    // needs 'unsafe-inline'; without it the page would appear unstyled.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>Réserver chez ${name}</title><style>body{font-family:system-ui,sans-serif;margin:24px;color:#1c2533}` +
          `ul{list-style:none;padding:0}li{display:flex;gap:12px;align-items:center;padding:8px 0;border-bottom:1px solid #e3e7ee}` +
          `img{width:96px;border-radius:8px}span{margin-left:auto;color:#155da2}</style></head><body>` +
          `<h1>${name}</h1><p>Véhicules disponibles à la location. Appelez l’agence pour réserver.</p>` +
          `<ul>${rows || '<li>Aucun véhicule disponible pour le moment.</li>'}</ul></body></html>`,
      );
  });
};
