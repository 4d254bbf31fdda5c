/*
 * Exercises the registration flow against a test context whose requests, alerts, navigation and
 * session can be read back after each step. A test builds a controller, awaits its ready promise
 * so that the opening requests have finished, then sets fields and calls the controller's methods
 * as the screen would. Scripted replies are used up in order, so a script for step 2 must begin
 * with one reply for each list it loads. The pure helpers, registerBody and firstMissing, are
 * tested on plain records without a controller.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedFetch, type TestContext } from '../test/harness';
import { REGISTER_ENTRIES, firstMissing } from './forms';
import { createRegister2Ctrl, createRegisterCtrl, registerBody } from './registerCtrl';

/** Everything a complete application holds, as typed (blanks around texts included). */
const complete = (): Record<string, unknown> => ({
  name_eng: ' Mei ', last_name_eng: 'Tan', nric: '010203141234', postcode: '80250', address: 'No. 5, Jalan Mawar',
  email: 'mei.tan@example.test', tel: '012-1112222', mobile: '07-3334444', egy_name: 'Tan Ah Kow', egy_tel: '013-5556666',
  employee_code: 'MTN', login_id: 'meitan', password: ' secret ', repassword: 'other', EPF: '111', SOCSO: '222', bank_name: '1', bank_account: '333',
});

/**
 * Maps an entry's name to the check that guards it, so one table can drive all three. The cast to
 * 'email' only satisfies the index type; a name outside the three keys would give undefined.
 */
const checkOf = (ctrl: ReturnType<typeof createRegister2Ctrl>, field: string) =>
  ({ employee_code: ctrl.checkStaffCode, email: ctrl.checkEmail, login_id: ctrl.checkUsername })[field as 'email'];

async function step2(t: TestContext) {
  const ctrl = createRegister2Ctrl(t.ctx);
  await ctrl.ready;
  // Drops the three list requests in place, so that requests[0] and the lengths tested later count
  // only what the test itself causes.
  t.requests.length = 0;
  return ctrl;
}

describe('registration step 1', () => {
  it('offers every company without a token; a choice goes into the session and on to step 2', async () => {
    const t = createTestContext();
    const ctrl = createRegisterCtrl(t.ctx);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path)).toEqual(['companyList']);
    expect(ctrl.state.companies.map((c) => c.name)).toEqual(['Sunrise Snacks Sdn Bhd', 'Golden Harvest Foods', 'Lotus Household Supply']);
    ctrl.companyChosen(ctrl.state.companies[1]);
    expect(t.session.get('company_id')).toBe('2');
    expect(t.nav.last()).toBe('/auth/register2');
  });

  it('without a reply the overlay goes, the failure is told and the list can be asked for again', async () => {
    const t = createTestContext({ fetch: scriptedFetch(new Error('offline'), { status: 'OK', result: [{ id: '1', name: 'A' }] }) });
    const ctrl = createRegisterCtrl(t.ctx);
    await ctrl.ready;
    expect([t.ui.loading.state.visible, ctrl.state.failed, t.ui.alerts]).toEqual([false, true, [{ title: 'Invalid', message: 'Unknown Error' }]]);
    await ctrl.reload();
    expect([ctrl.state.failed, ctrl.state.companies]).toEqual([false, [{ id: '1', name: 'A' }]]);
  });
});

describe('availability checks', () => {
  // Lengths are taken after trimming: ' AHM ' has five characters but counts as three and is
  // asked, while AH and AHMX are not. The e-mail address and login ID need more than three, so dem
  // stays unasked and demo goes out.
  it.each([
    // entry, value, whether it is asked, the path
    ['employee_code', 'AH', false],
    ['employee_code', 'AHM', true],
    ['employee_code', 'AHMX', false],
    ['employee_code', ' AHM ', true],
    ['email', 'a@b', false],
    ['email', 'not-an-address', false],
    ['email', 'a@b.c', true],
    ['login_id', 'dem', false],
    ['login_id', 'demo', true],
  ])('%s holding %j is checked: %s', async (field, value, asked) => {
    const t = createTestContext({ session: { company_id: '1' } });
    const ctrl = await step2(t);
    ctrl.registerData[field] = value;
    await checkOf(ctrl, field)();
    expect(t.requests.length).toBe(asked ? 1 : 0);
  });

  it.each([
    ['employee_code', 'AHM', 'checkSurname/AHM', 'Staffcode Repeat', 'This Staffcode already been used, please choose another one'],
    ['email', 'demo@example.test', 'checkEmail/demo%40example.test', 'Email Exists', 'This Email already been used, please choose another one'],
    ['login_id', 'siti', 'checkUsername/siti', 'Login ID Exists', 'This Login ID already been used, please choose another one'],
  ])('a taken %s empties the entry with its message', async (field, value, path, title, message) => {
    const t = createTestContext({ session: { company_id: '1' } });
    const ctrl = await step2(t);
    ctrl.registerData[field] = value;
    await checkOf(ctrl, field)();
    expect(t.requests[0].path).toBe(path);
    expect(t.ui.alerts).toEqual([{ title, message }]);
    // The entry is emptied only because it still holds the value that was asked about; different
    // text typed during the request would be kept.
    expect(ctrl.registerData[field]).toBe('');
    expect(t.ui.loading.state.visible).toBe(false);
  });

  it.each([
    ['the text "1" counts as taken, whatever the status', { status: 'Error', result: '1' }, 1],
    ['0 is free', { status: 'OK', result: 0 }, 0],
    ['a record is free', { status: 'OK', result: { taken: 1 } }, 0],
  ])('%s', async (_, reply, alerts) => {
    // Three empty lists are used up by step 2, so the fourth reply answers the username check.
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch({ status: 'OK', result: [] }, { status: 'OK', result: [] }, { status: 'OK', result: [] }, reply) });
    const ctrl = await step2(t);
    ctrl.registerData.login_id = 'meitan';
    await ctrl.checkUsername();
    expect(t.ui.alerts).toHaveLength(alerts);
    // Only the number 1 or the text "1" means taken. The record { taken: 1 } equals neither, so
    // the entry keeps meitan.
    expect(ctrl.registerData.login_id).toBe(alerts ? '' : 'meitan');
  });

  it('a check without a reply says so and keeps the entry', async () => {
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch({ status: 'OK', result: [] }, { status: 'OK', result: [] }, { status: 'OK', result: [] }, new Error('x')) });
    const ctrl = await step2(t);
    ctrl.registerData.employee_code = 'QVX';
    await ctrl.checkStaffCode();
    expect([t.ui.alerts, ctrl.registerData.employee_code]).toEqual([[{ title: 'Invalid', message: 'Unknown Error' }], 'QVX']);
  });
});

describe('registration body and required entries', () => {
  it('sends only what is there: texts trimmed, passwords as typed, NRIC as a number, sliders once moved, the company', () => {
    const body = registerBody({ ...complete(), chi_lang: 3 }, '2');
    expect(body).toMatchObject({ name_eng: 'Mei', password: ' secret ', repassword: 'other', nric: 10203141234, chi_lang: 3, companyID: '2' });
    // Fields absent from the record get no key at all rather than a null or a default, which would
    // pass for an answer the applicant never gave.
    for (const f of ['eng_lang', 'mal_lang', 'gender', 'whatsapp', 'avatar', 'area']) expect(body).not.toHaveProperty(f);
    // The number has lost the leading zero; the card's twelve digits give it back.
    expect(String(body.nric).padStart(12, '0')).toBe('010203141234');
    expect(registerBody({}, undefined)).toEqual({});
  });

  it.each([
    ['nothing typed', {}, 'name_eng', 'Please fill in First Name (English)'],
    ['a blank first name', { name_eng: '   ' }, 'name_eng', 'Please fill in First Name (English)'],
    ['an NRIC with letters', { nric: '01020314123A' }, 'nric', 'NRIC must be the 12 digits of the identity card'],
    ['an NRIC too short', { nric: '12345' }, 'nric', 'NRIC must be the 12 digits of the identity card'],
    ['a malformed e-mail address', { email: 'mei@' }, 'email', 'Please enter a valid email address'],
    ['an emptied login ID', { login_id: '' }, 'login_id', 'Please fill in Login ID'],
    ['a password of blanks counts as typed', { password: '  ', bank_name: undefined }, 'bank_name', 'Please fill in Bank Name'],
  ])('%s is pointed out first', (_, change, field, message) => {
    // An empty change stands for an empty form; any other is laid over a complete one, so whatever
    // is reported comes from the change. An explicit undefined, as for bank_name, overwrites the
    // filled value and counts as missing.
    const record = Object.keys(change).length ? { ...complete(), ...change } : {};
    expect(firstMissing(REGISTER_ENTRIES, record)).toEqual({ field, message });
  });

  // complete() holds no gender, area, sliders or photos, so this also shows that none of them is
  // required.
  it('a complete form has nothing missing', () => expect(firstMissing(REGISTER_ENTRIES, complete())).toBeUndefined());
});

describe('Register2Ctrl', () => {
  it('loads the lists with the automatic choices; sliders stay absent until moved', async () => {
    const t = createTestContext({ session: { company_id: '2' } });
    const ctrl = createRegister2Ctrl(t.ctx);
    await ctrl.ready;
    expect(t.requests.map((r) => r.path).sort()).toEqual(['administrativeList/2', 'bankList/2', 'countryList']);
    expect(ctrl.registerData).toEqual({ administrative_area: '21', country: '1' });
    ctrl.setSlider('eng_lang', 1);
    // Only 1, 2 and 3 are positions. 7 is ignored, so mal_lang remains absent instead of holding a
    // bad value.
    ctrl.setSlider('mal_lang', 7);
    expect(ctrl.registerData).toEqual({ administrative_area: '21', country: '1', eng_lang: 1 });
  });

  it('Submit with a required entry missing points it out and sends nothing; complete, it sends and thanks', async () => {
    const t = createTestContext({ session: { company_id: '1' }, platform: 'android' });
    const ctrl = await step2(t);
    ctrl.registerData.name_eng = 'Mei';
    await ctrl.doSubmit();
    expect(ctrl.state.missing).toEqual({ field: 'last_name_eng', message: 'Please fill in Last Name (English)' });
    expect(t.requests).toEqual([]);
    ctrl.edited('last_name_eng');
    expect(ctrl.state.missing).toBeNull();

    t.device.pictures.push('/9j/selfie==');
    await ctrl.takePhoto('avatar');
    expect(t.device.pictureRequests[0]).toMatchObject({ width: 400, height: 400, saveToAlbum: false });
    // The preview carries the data-address prefix, while the body checked further down holds the
    // bare Base64 text. The card photo not taken keeps its default picture.
    expect(ctrl.state.previews).toMatchObject({ avatar: 'data:image/jpeg;base64,/9j/selfie==', ic_front: 'img/nric-front.svg' });
    Object.assign(ctrl.registerData, complete());
    // Both calls start before either reply is in. The guard lets one through, so a double tap
    // records one application.
    await Promise.all([ctrl.doSubmit(), ctrl.doSubmit()]);
    expect(t.requests.map((r) => r.path)).toEqual(['register']);
    // country survives from the automatic choice, since complete() has no such field and
    // Object.assign leaves it alone.
    expect(t.requests[0].body).toMatchObject({ nric: 10203141234, avatar: '/9j/selfie==', companyID: '1', country: '1' });
    expect(t.nav.last()).toBe('/auth/register-thanks');
    // 10203141234 has eleven digits; padded to twelve it is stored as 010203141234, the number
    // typed.
    expect(t.demo.state.applications[0]).toMatchObject({ login_id: 'meitan', nric: '010203141234', company_id: 1 });
  });

  it('a refusal keeps the whole form; no reply says the application may have arrived', async () => {
    const lists = [{ status: 'OK', result: [] }, { status: 'OK', result: [] }, { status: 'OK', result: [] }];
    const t = createTestContext({ session: { company_id: '1' }, fetch: scriptedFetch(...lists, { status: 'Error', result: 'NRIC already registered' }, new Error('time-out')) });
    const ctrl = await step2(t);
    Object.assign(ctrl.registerData, complete());
    await ctrl.doSubmit();
    // Sent one after the other, unlike the double tap above: the guard must be free again once a
    // refused submit has ended.
    await ctrl.doSubmit();
    expect(t.ui.alerts).toEqual([
      { title: 'Submit Failure', message: 'NRIC already registered' },
      { title: 'Invalid', message: expect.stringContaining('Your application may have been recorded') },
    ]);
    // registerBody trims into a new object, so the form still holds ' Mei ' with its blanks after
    // both attempts.
    expect(ctrl.registerData).toMatchObject(complete());
    expect(t.nav.calls).toEqual([]);
  });
});
