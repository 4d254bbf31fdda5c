// The salesman's own record: the member card and the profile editor, the
// business-card page the card shares, and his photo.
import type { Hono } from 'hono';
import type { DemoState, Salesman } from '../data.ts';
import type { Profile } from '../profileData.ts';
import { BANKS, COUNTRIES } from '../referenceData.ts';
import { pngPicture, unguessable } from '../pictures.ts';
import { Refusal, fieldOf, type Json, type Registry } from '../registry.ts';
import { emailTaken, isEmail } from './register.ts';

/**
 * The choice is compared letter for letter. The registration keeps its own list with the same
 * entries, so a change here belongs there too.
 */
export const RELATIONSHIPS = ['Husband and wife', 'Spouse', 'Parent and child'];

/** Fields the salesman edits, with the message of a blank required one. */
const EDITED: ReadonlyArray<[keyof Profile, string | undefined]> = [
  ['firstname', 'First name'],
  ['lastname', 'Last name'],
  ['chi_name', undefined],
  ['country_id', undefined],
  ['postcode', 'Postcode'],
  ['area', undefined],
  ['address', 'Address'],
  ['email', 'Email'],
  ['phone2', 'Tel (Personal)'],
  ['mobile', 'Tel (Work)'],
  ['whatsapp', undefined],
  ['wechat', undefined],
  ['line', undefined],
  ['experience', undefined],
  ['emgy_name', 'Emergency contact name'],
  ['emgy_phone', 'Emergency contact tel'],
  ['emgy_relationship', undefined],
  ['transport', undefined],
  ['epf', 'EPF'],
  ['sokso', 'SOCSO'],
  ['bank_id', 'Bank'],
  ['bank_account', 'Bank account'],
];

/**
 * The first company in the salesman's list decides; without a known address the text is empty.
 */
const companyAddress = (state: DemoState, s: Salesman) => state.companyAddresses[s.companies[0]] ?? '';

/**
 * Answers the stored object itself, so update_profile changes the record by writing to it.
 */
function profileOf(state: DemoState, s: Salesman): Profile {
  const p = state.profiles.get(s.id);
  if (!p) throw new Refusal('No profile is kept for this salesman');
  return p;
}

/**
 * The full photo address and the company address are set after the spread, so they replace any
 * value of the same name in the profile. A blank photo stays blank instead of becoming the bare
 * origin. The password is kept on the salesman and is not added here.
 */
function memberDetail(state: DemoState, s: Salesman, origin: string): Record<string, Json> {
  const p = profileOf(state, s);
  return { id: String(s.id), ...p, photo: p.photo ? origin + p.photo : '', company_addr: companyAddress(state, s) };
}

/** A field as trimmed text (numbers as their text), when given. */
function textOf(body: Record<string, unknown>, name: string): string | undefined {
  const v = fieldOf(body, name);
  return v === undefined || v === null ? undefined : String(v).trim();
}

/** Checks a whole update and answers what changes; nothing is changed here. */
function checkedUpdate(state: DemoState, s: Salesman, body: Record<string, unknown>) {
  // Sent back as loaded (id, photo, staff code, company address): only the server changes them; the table's rule checks the id.
  const changes: Partial<Profile> = {};
  // Only names in the table are copied, so other entries of the body never reach the profile. An
  // absent field keeps its stored value, while a blank optional one clears it.
  for (const [field, required] of EDITED) {
    const v = textOf(body, field);
    if (v === undefined) continue;
    if (required && v === '') throw new Refusal(`${required} can't be blank`);
    changes[field] = v;
  }
  if (changes.email !== undefined && !isEmail(changes.email)) throw new Refusal('Please enter a valid email address');
  // The salesman's own id is left out of the search, or sending back his unchanged address would
  // be refused.
  if (changes.email !== undefined && emailTaken(state, changes.email, s.id)) throw new Refusal('This Email already been used, please choose another one');
  // A blank choice skips the list check, so an optional one can be cleared. A blank bank was
  // already refused above as a required field.
  if (changes.country_id && !COUNTRIES.some((c) => c.id === changes.country_id)) throw new Refusal('No such country');
  if (changes.bank_id && !BANKS.some((b) => b.id === changes.bank_id)) throw new Refusal('No such bank');
  if (changes.transport && !['C', 'W'].includes(changes.transport)) throw new Refusal('Transport must be C (car) or W (walk)');
  if (changes.emgy_relationship && !RELATIONSHIPS.includes(changes.emgy_relationship)) throw new Refusal('Please choose the relationship from the list');

  // Passwords are not trimmed. When both are absent they compare as equal empty texts and pass;
  // when only one is sent the update is refused.
  const newpass = String(body.newpass ?? '');
  const repass = String(body.repass ?? '');
  if (newpass !== repass) throw new Refusal('password and confirm password is not same');
  const avatar = body.avatar === undefined ? undefined : String(body.avatar);
  // An empty password becomes undefined, which the caller reads as no change.
  return { changes, password: newpass || undefined, avatar };
}

export function registerProfileOps(reg: Registry): void {
  reg.set('getMemberDetail', {
    handle: ({ state, salesman, origin }) => memberDetail(state, salesman!, origin),
  });

  reg.set('update_profile', {
    handle: ({ state, body, salesman }) => {
      const s = salesman!;
      // The checks and the search for the profile both come before the first write, so a refusal
      // leaves the record as it was.
      const { changes, password, avatar } = checkedUpdate(state, s, body);
      const p = profileOf(state, s);
      Object.assign(p, changes);
      // The address is held on the profile and on the salesman. emailTaken reads the salesman's
      // copy, so both must change together.
      if (changes.email !== undefined) s.email = changes.email;
      // The name is joined from the profile after the changes are in it, so one part can change
      // alone: first name "May" with a stored last name "Tan" gives "May Tan".
      if (changes.firstname !== undefined || changes.lastname !== undefined) s.name = `${p.firstname} ${p.lastname}`.trim();
      if (password !== undefined) s.password = password;
      if (avatar !== undefined) {
        // The picture is kept as base64 text under the salesman's id, so a new one replaces the
        // old.
        state.profilePhotos.set(s.id, avatar);
        // A new address per photo, so no stale picture is shown from a cache, and none to be guessed.
        p.photo = `/zh/img/salesman/${s.id}-${unguessable()}.jpg`;
      }
      return 'Profile updated';
    },
  });
}

/**
 * All five characters are replaced in a single pass, so the ampersand of a new entity is not
 * escaped again: "<b>" becomes "&lt;b&gt;". The pattern and the table must list the same
 * characters, or the lookup would give undefined.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The public business-card page and the salesmen's photos. */
export function registerProfilePages(app: Hono, state: DemoState): void {
  app.get('/zh/salesman/:id', (c) => {
    // Ids are compared as text, so "07" does not find salesman 7.
    const s = state.salesmen.find((m) => String(m.id) === c.req.param('id'));
    const p = s && state.profiles.get(s.id);
    if (!s || !p) return c.html('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not found</title></head><body><h1>No such salesman</h1></body></html>', 404);
    const company = state.companies.find((x) => x.id === s.companies[0])?.name ?? '';
    // Only what a business card shows: no personal address, numbers or bank details.
    const lines: Array<[string, string]> = [
      ['Staff code', p.staffcode],
      ['Company', company],
      ['Address', companyAddress(state, s)],
      ['Tel', p.mobile],
      ['Whatsapp', p.whatsapp],
      ['LINE', p.line],
      ['Wechat', p.wechat],
    ];
    const photo = p.photo || '/img/avatar.png';
    // Lines without a value are dropped together with their label.
    const rows = lines.filter(([, v]) => v).map(([k, v]) => `<dt>${escapeHtml(k)}</dt><dd>${escapeHtml(v)}</dd>`).join('');
    // Escaped once here because the name is used in the title, the heading and the picture's alt
    // text.
    const name = escapeHtml(`${p.firstname} ${p.lastname}`);
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${name}</title>` +
        '<style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px;color:#222}img{width:120px;height:120px;border-radius:50%;object-fit:cover}dt{font-weight:700;margin-top:8px}dd{margin:0}</style></head>' +
        `<body><img src="${escapeHtml(photo)}" alt="Photo of ${name}"><h1>${name}</h1><dl>${rows}</dl></body></html>`,
    );
  });

  app.get('/zh/img/salesman/:file', (c) => {
    const file = c.req.param('file');
    // The id is the part before the first dash or dot: "7-ab.jpg" gives 7. A name without a number
    // gives NaN, which finds no profile.
    const id = Number(file.split(/[-.]/)[0]);
    const uploaded = state.profilePhotos.get(id);
    const p = state.profiles.get(id);
    // The file name must end the photo path now in the profile, so the address of a replaced photo
    // is no longer found.
    if (uploaded && file.endsWith('.jpg') && p?.photo.endsWith(`/${file}`)) {
      return new Response(new Uint8Array(Buffer.from(uploaded, 'base64')), { headers: { 'Content-Type': 'image/jpeg' } });
    }
    // A png is drawn only when the profile names exactly this path; no uploaded picture is read
    // for it.
    if (file.endsWith('.png') && p?.photo === `/zh/img/salesman/${file}`) return new Response(new Uint8Array(pngPicture(160, [200, 220, 240], [90, 120, 160], 0.3)), { headers: { 'Content-Type': 'image/png' } });
    return c.notFound();
  });
}
