/*
 * Answers the account requests of agency staff and of customers: signing in, reading or deleting
 * one's own account and, for customers, registering and asking for a password reset. A sign-in
 * validates its form, finds the row, takes a place in the attempt counts, checks the password and
 * only then issues a session token. Registration and reset take their place in a separate count
 * before the body is read. Both limiters are made once, when the routes are registered, and later
 * requests share them. Routes for a signed-in account take its id from the guard, not from the
 * request.
 */
import { agencyJson, customerJson, findAgency, findCustomer, findStaff, staffJson } from '../records/accounts';
import type { CustomerRow, StaffRow } from '../records/accounts';
import { customerOf, requireCustomer, requireStaff, staffOf } from '../http/auth-guard';
import { sendError, sendTooManyAttempts, sendValidation, success } from '../http/envelope';
import { AttemptLimiter, TOO_MANY_REQUESTS, type Attempt } from '../security/attempt-limiter';
import {
  asBody,
  checkPasswords,
  checkTexts,
  EMAIL_PATTERN,
  FieldErrors,
  moroccanPhone,
  rawText,
  text,
} from '../http/validation';
import { hashPassword, verifyPassword } from '../security/passwords';
import { issueSession, newSecret, revokeSessions } from '../security/tokens';
import type { RouteModule } from './route-module';

/**
 * One text for an unknown login and for a wrong password, so the answer does not tell which of the
 * two was wrong.
 */
export const AGENCY_SIGN_IN_REFUSED =
  'Identifiants incorrects. Vérifiez votre e-mail ou téléphone et votre mot de passe.';
const RESET_NEUTRAL_MESSAGE =
  'Si cette adresse est enregistrée, vous recevrez bientôt les instructions de réinitialisation.';
/**
 * One hour in milliseconds: 60 * 60 * 1000 = 3,600,000, so a reset row created at 10:00 expires at
 * 11:00.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

export const authRoutes: RouteModule = (app, context) => {
  const { db } = context;
  const staffOnly = requireStaff(context);
  const customerOnly = requireCustomer(context);
  const limits = context.attemptLimits;
  // Both sign-in routes share one count per client address.
  const signInLimiter = new AttemptLimiter(limits.windowMs, context.now);
  // Kept apart from signInLimiter so that registrations and reset requests do not use up the
  // sign-in attempts of an address.
  const requestLimiter = new AttemptLimiter(limits.windowMs, context.now);

  /**
   * Counts a sign-in attempt before its password is checked; the owner of an account that strangers guess at is
   * answered late, never refused, from an address that has not failed.
   */
  const beginSignIn = async (address: string, account: string): Promise<Attempt | number> => {
    // Read before take adds the present attempt, so only earlier ones are compared. If
    // slowAccountAfter were 3, the fourth attempt on an account would be the first to be delayed.
    const slow = signInLimiter.count(`account:${account}`) >= limits.slowAccountAfter;
    // The first key limits one address over all accounts, the second one address on one account.
    // The third has no maximum, so it never refuses anybody; it is there to feed the count that
    // decides slow.
    const attempt = signInLimiter.take([
      { key: `address:${address}`, max: limits.perAddress },
      { key: `account:${account}@${address}`, max: limits.perAccount },
      { key: `account:${account}`, max: Infinity },
    ]);
    // A number means the attempt was refused, and the routes pass it on to sendTooManyAttempts. A
    // refusal goes out at once; only an accepted attempt on a busy account waits.
    if (typeof attempt !== 'number' && slow) await context.wait(limits.slowAccountDelayMs);
    return attempt;
  };
  // The kind is part of the key, so registering and asking for a reset each have their own
  // allowance of requestsPerAddress.
  const takeRequest = (kind: string, address: string) =>
    requestLimiter.take([{ key: `${kind}:${address}`, max: limits.requestsPerAddress }]);

  app.post('/api/auth/agency/login', async (request, reply) => {
    const body = asBody(request.body);
    const errors = new FieldErrors();
    checkTexts(body, ['login'], errors);
    checkPasswords(body, ['password'], errors);
    const login = text(body, 'login');
    const password = rawText(body, 'password');
    if (!login) errors.add('login', 'Saisissez votre e-mail ou téléphone.');
    if (!password) errors.add('password', 'Le mot de passe est obligatoire.');
    // Returns before beginSignIn, so a form with a missing field costs no attempt.
    if (errors.any) return sendValidation(reply, errors.toJSON());

    const phone = moroccanPhone(login);
    // One input serves both columns: it is compared with email as typed, and with phone in the
    // form that moroccanPhone returns.
    const staff = db
      .prepare('SELECT * FROM staff_users WHERE email = ? OR (phone IS NOT NULL AND phone = ?)')
      .get(login, phone ?? '') as StaffRow | undefined;
    // The e-mail and the phone of one member of staff are one account to a guesser.
    const account = staff ? `staff:${staff.id}` : `staff-login:${login.toLowerCase()}`;
    // The place is taken before the password check is awaited, so guesses sent in parallel are
    // counted before their results are known.
    const attempt = await beginSignIn(request.ip, account);
    if (typeof attempt === 'number') return sendTooManyAttempts(reply, attempt);
    // verifyPassword is called even when no row was found, and !staff is tested after it; the
    // other order would skip the check for an unknown login. Both cases end in the same 401.
    if (!(await verifyPassword(password, staff?.password_hash)) || !staff) {
      return sendError(reply, 401, AGENCY_SIGN_IN_REFUSED, 'invalid_credentials');
    }
    // Reached only with the right password. A wrong one has returned above without this call, so
    // its attempt stays counted.
    attempt.release();
    const agency = findAgency(db, staff.agency_id);
    const token = issueSession(db, 'staff', staff.id, context.now());
    return success(
      {
        token,
        token_type: 'Bearer',
        user: staffJson(staff),
        agency: agency ? agencyJson(agency, context.publicOrigin()) : null,
      },
      'Connexion réussie.',
    );
  });

  // The guard supplies only ids; both rows are read again here, so the answer shows their present
  // content. A row that is gone gives null, not an error.
  app.get('/api/me', { onRequest: staffOnly }, async (request) => {
    const principal = staffOf(request);
    const staff = findStaff(db, principal.userId);
    const agency = findAgency(db, principal.agencyId);
    return success({
      user: staff ? staffJson(staff) : null,
      agency: agency ? agencyJson(agency, context.publicOrigin()) : null,
    });
  });

  app.delete('/api/me', { onRequest: staffOnly }, async (request) => {
    const { userId } = staffOf(request);
    // The sessions and the account go together: if the DELETE fails, the revocation is rolled back
    // too and the member of staff stays signed in.
    db.transaction(() => {
      revokeSessions(db, 'staff', userId);
      db.prepare('DELETE FROM staff_users WHERE id = ?').run(userId);
    })();
    return success({}, 'Compte supprimé.');
  });

  // Follows the same steps as the agency sign-in, but accepts only an e-mail address, whose format
  // is checked before any lookup.
  app.post('/api/auth/customer/login', async (request, reply) => {
    const body = asBody(request.body);
    const errors = new FieldErrors();
    checkTexts(body, ['email'], errors);
    checkPasswords(body, ['password'], errors);
    const email = text(body, 'email');
    const password = rawText(body, 'password');
    if (!email) errors.add('email', "L'adresse e-mail est obligatoire.");
    else if (!EMAIL_PATTERN.test(email)) errors.add('email', 'Saisissez une adresse e-mail valide.');
    if (!password) errors.add('password', 'Le mot de passe est obligatoire.');
    if (errors.any) return sendValidation(reply, errors.toJSON());

    const customer = db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as CustomerRow | undefined;
    // The prefix keeps the two kinds of account apart: staff 7 counts as "staff:7" and customer 7
    // as "customer:7". An unknown address is counted under its lower-case form, so changing
    // capitals does not start a new count.
    const account = customer ? `customer:${customer.id}` : `customer-login:${email.toLowerCase()}`;
    const attempt = await beginSignIn(request.ip, account);
    if (typeof attempt === 'number') return sendTooManyAttempts(reply, attempt);
    if (!(await verifyPassword(password, customer?.password_hash)) || !customer) {
      return sendError(reply, 401, 'Adresse e-mail ou mot de passe incorrect.', 'invalid_credentials');
    }
    attempt.release();
    const token = issueSession(db, 'customer', customer.id, context.now());
    return success({ token, token_type: 'Bearer', customer: customerJson(customer) }, 'Connexion réussie.');
  });

  app.post('/api/auth/customer/register', async (request, reply) => {
    // Counted before validation and never released, so a refused form and a successful
    // registration both use up a request.
    const taken = takeRequest('register', request.ip);
    if (typeof taken === 'number') return sendTooManyAttempts(reply, taken, TOO_MANY_REQUESTS);
    const body = asBody(request.body);
    const name = text(body, 'name');
    const email = text(body, 'email');
    const phoneText = text(body, 'phone');
    const password = rawText(body, 'password');
    const confirmation = rawText(body, 'password_confirmation');
    // Undefined both when no phone was given and when the one given is not valid; phoneText tells
    // the two apart further down.
    const phone = phoneText ? moroccanPhone(phoneText) : undefined;

    const errors = new FieldErrors();
    checkTexts(body, ['name', 'email', 'phone'], errors);
    checkPasswords(body, ['password', 'password_confirmation'], errors);
    if (name.length < 2) errors.add('name', 'Saisissez votre nom complet (au moins 2 caractères).');
    if (email && !EMAIL_PATTERN.test(email)) errors.add('email', 'Saisissez une adresse e-mail valide.');
    if (phoneText && !phone) {
      errors.add('phone', 'Utilisez un numéro marocain valide (ex. 0612345678 ou +212612345678).');
    }
    // Either contact is enough. With neither, the message is put under email.
    if (!email && !phoneText) errors.add('email', 'Indiquez une adresse e-mail ou un numéro de téléphone.');
    if (!password) errors.add('password', 'Le mot de passe est obligatoire.');
    else if (password.length < 8) errors.add('password', 'Le mot de passe doit contenir au moins 8 caractères.');
    if (!confirmation) errors.add('password_confirmation', 'Confirmez votre mot de passe.');
    else if (confirmation !== password) errors.add('password_confirmation', 'Les mots de passe ne correspondent pas.');
    // Run twice, before and after hashing, each time with its own error list. An e-mail that
    // already has an error is not looked up, and an invalid phone is undefined and so skipped.
    const checkTaken = (found: FieldErrors) => {
      if (email && !found.has('email') && db.prepare('SELECT 1 FROM customers WHERE email = ?').get(email)) {
        found.add('email', 'Cette adresse e-mail est déjà utilisée.');
      }
      if (phone && db.prepare('SELECT 1 FROM customers WHERE phone = ?').get(phone)) {
        found.add('phone', 'Ce numéro de téléphone est déjà utilisé.');
      }
    };
    checkTaken(errors);
    if (errors.any) return sendValidation(reply, errors.toJSON());

    // Done only once the form has passed, since hashing is costly. While it is awaited, other
    // requests can run.
    const passwordHash = await hashPassword(password);
    // Another registration may have taken the address while the hash was computed; check and insert at once.
    const late = new FieldErrors();
    // There is no await from here to the INSERT, so no other request handled by this process can
    // slip in between the check and the write.
    checkTaken(late);
    if (late.any) return sendValidation(reply, late.toJSON());
    const now = context.now();
    // A contact that was left out is stored as NULL. The new row id is made a plain number for
    // findCustomer and issueSession.
    const id = Number(
      db
        .prepare('INSERT INTO customers (name, email, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, email || null, phone ?? null, passwordHash, now.toISOString()).lastInsertRowid,
    );
    const customer = findCustomer(db, id);
    if (!customer) throw new Error('customer vanished after insert');
    // Registering also signs the customer in, with the same clock reading that went into
    // created_at.
    const token = issueSession(db, 'customer', id, now);
    return reply
      .code(201)
      .send(success({ token, token_type: 'Bearer', customer: customerJson(customer) }, 'Compte créé avec succès.'));
  });

  // The answer is the same whether or not the address has an account, so it cannot be used to find accounts.
  app.post('/api/auth/customer/forgot-password', async (request, reply) => {
    const taken = takeRequest('reset', request.ip);
    if (typeof taken === 'number') return sendTooManyAttempts(reply, taken, TOO_MANY_REQUESTS);
    const body = asBody(request.body);
    const typeErrors = new FieldErrors();
    checkTexts(body, ['email'], typeErrors);
    if (typeErrors.any) return sendValidation(reply, typeErrors.toJSON());
    const email = text(body, 'email');
    if (!email) return sendValidation(reply, { email: ["L'adresse e-mail est obligatoire."] });
    if (!EMAIL_PATTERN.test(email)) return sendValidation(reply, { email: ['Saisissez une adresse e-mail valide.'] });
    const customer = db.prepare('SELECT id FROM customers WHERE email = ?').get(email) as { id: number } | undefined;
    if (customer) {
      // One clock reading gives both times, so they lie exactly RESET_LIFETIME_MS apart.
      const now = context.now();
      db.prepare(
        'INSERT INTO password_resets (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(
        customer.id,
        newSecret().hash,
        now.toISOString(),
        new Date(now.getTime() + RESET_LIFETIME_MS).toISOString(),
      );
    }
    return success({}, RESET_NEUTRAL_MESSAGE);
  });

  app.get('/api/auth/customer/me', { onRequest: customerOnly }, async (request) => {
    const customer = findCustomer(db, customerOf(request).customerId);
    return success({ customer: customer ? customerJson(customer) : null });
  });

  app.delete('/api/auth/customer/me', { onRequest: customerOnly }, async (request) => {
    const { customerId } = customerOf(request);
    // As for staff, sessions and account are removed together or not at all.
    db.transaction(() => {
      revokeSessions(db, 'customer', customerId);
      db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
    })();
    return success({}, 'Compte supprimé.');
  });
};
