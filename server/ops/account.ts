// Start-up checks, sign-in, password reset, companies, push registration.
import { randomBytes } from 'node:crypto';
import { Refusal, type Registry } from '../registry.ts';
import { pendingApplication } from './register.ts';
import { recordRegistration } from '../sessions.ts';

/**
 * Adds the account operations to the registry. Sign-in stores a token in the state, and operations
 * that use `salesman!` rely on the caller having been resolved from it before the handler runs.
 */
export function registerAccountOps(reg: Registry): void {
  reg.set('versionCheck', {
    handle: ({ state, site }) => ({
      version: state.settings.appVersion,
      Android: `${site}/zh/download/android`,
      iOS: `${site}/zh/download/ios`,
    }),
  });

  reg.set('checkLoginToken', {
    handle: ({ state, salesman }) => {
      const s = salesman!;
      // The first company in the salesman's list is the one he starts in; login picks it the same
      // way, so both answers agree.
      const company = state.companies.find((c) => c.id === s.companies[0])!;
      return { is_login: true, user_id: String(s.id), company_id: String(company.id), company_name: company.name, currency: company.currency };
    },
  });

  reg.set('login', {
    handle: ({ state, body }) => {
      const id = String(body.ID).trim();
      const password = String(body.password);
      const s = state.salesmen.find((m) => m.username === id);
      // Asked only when no salesman has this ID, and the password must match too, so a wrong one
      // gets the general refusal below. Without an application the left side is undefined, which
      // never equals a string.
      if (!s && pendingApplication(state, id)?.password === password) throw new Refusal('Your account is under verification. You will receive an email once we verified your information.');
      // An unknown ID and a wrong password get the same words, so the answer does not tell which
      // one failed.
      if (!s || s.password !== password) throw new Refusal('Wrong login ID or password');
      const token = randomBytes(24).toString('hex');
      // Adds an entry and removes none, so an earlier token of the same salesman stays in the map.
      state.tokens.set(token, s.id);
      const company = state.companies.find((c) => c.id === s.companies[0])!;
      return { token, user_id: String(s.id), company_id: String(company.id), company_name: company.name, currency: company.currency };
    },
  });

  reg.set('forgot_pass', {
    handle: ({ state, body }) => {
      const id = String(body.ID).trim();
      const s = state.salesmen.find((m) => m.username === id);
      if (!s) throw new Refusal('No account with this login ID');
      // Only notes the address in the state; the password stays as it was.
      state.resetMails.push(s.email);
      return 'An Email has been sent to your mailbox';
    },
  });

  reg.set('companyList', {
    handle: ({ state, salesman }) => {
      // Without a token: every company (registration); with one: the salesman's own.
      const ids = salesman ? salesman.companies : state.companies.map((c) => c.id);
      return state.companies.filter((c) => ids.includes(c.id)).map((c) => ({ id: String(c.id), name: c.name }));
    },
  });

  reg.set('setNotification', {
    // Three segments at a first start, a fourth with the user once one has signed in on the device.
    handle: ({ state, segments }) => {
      const [platform, token, model, user_id] = segments;
      if (!token) throw new Refusal('The push token is required');
      // Without a fourth segment the user_id key is left out altogether rather than stored as
      // undefined.
      recordRegistration(state.notifications, user_id === undefined ? { platform, token, model } : { platform, token, model, user_id });
      return 'OK';
    },
  });
}
