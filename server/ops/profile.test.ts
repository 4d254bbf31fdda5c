/*
 * Checks registration and the salesman's own record from the outside, by sending operations to a
 * demo app and comparing the answers. Tests that expect a change or a refusal also look into the
 * app's state, to see what was kept. Each case makes its own app, so no case depends on what
 * another one changed. Within a case the order of calls matters, because later answers rest on
 * earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createDemoApp } from '../app';
import { call, signedIn } from '../testing';

/**
 * A body that passes all checks, so a test needs to change only the entry it is about; extra is
 * spread last and wins. The nric is a number of 11 digits because its leading zero is lost.
 */
const application = (extra: Record<string, unknown> = {}) => ({
  companyID: '1', name_eng: 'Mei', last_name_eng: 'Tan', nric: 10203141234, postcode: '80250', address: 'No. 5', email: 'mei@example.test',
  tel: '1', mobile: '2', egy_name: 'Kow', egy_tel: '3', employee_code: 'MTN', login_id: 'meitan', password: 'pw', repassword: 'pw',
  EPF: '4', SOCSO: '5', bank_name: '1', bank_account: '6', ...extra,
});

describe('availability checks and registration', () => {
  // AHM is taken through the staff code SR01AHM, in either case of letters. The name admin is
  // taken because it is reserved for the office.
  it.each([
    ['checkSurname/AHM', 1], ['checkSurname/ahm', 1], ['checkSurname/QVX', 0],
    ['checkEmail/demo%40example.test', 1], ['checkEmail/new%40example.test', 0],
    ['checkUsername/siti', 1], ['checkUsername/admin', 1], ['checkUsername/meitan', 0],
  ])('%s answers %i', async (path, taken) => {
    expect(await call(createDemoApp(), path)).toEqual({ status: 'OK', result: taken });
  });

  it('keeps an application, which takes its values and cannot sign in yet', async () => {
    const demo = createDemoApp();
    expect(await call(demo, 'register', application())).toEqual({ status: 'OK', result: 'Your application has been received' });
    // The lost zero is back in the stored number.
    expect(demo.state.applications[0]).toMatchObject({ nric: '010203141234', login_id: 'meitan' });
    // The same values were free before the application, so these answers show that waiting
    // applications count as well.
    expect((await call(demo, 'checkUsername/meitan')).result).toBe(1);
    expect((await call(demo, 'checkSurname/MTN')).result).toBe(1);
    // Only the right password reveals that the application is waiting; a wrong one gets the
    // general refusal.
    expect(await call(demo, 'login', { ID: 'meitan', password: 'pw' })).toEqual({ status: 'Error', result: expect.stringMatching(/^Your account is under verification/) });
    expect(await call(demo, 'login', { ID: 'meitan', password: 'wrong' })).toEqual({ status: 'Error', result: 'Wrong login ID or password' });
  });

  // Each row spoils one entry of the valid body, so the message can come only from the check on
  // that entry. The login ID Demo differs from an existing one only in its capital.
  it.each([
    ['an unknown field', { admin: true }, 'The body holds a field this operation does not take'],
    ['no company', { companyID: undefined }, 'The field companyID is missing'],
    ['a taken login ID', { login_id: 'Demo' }, 'This Login ID already been used, please choose another one'],
    ['an NRIC of 13 digits', { nric: 1234567890123 }, 'The field nric is out of range'],
    ['a blank required entry', { address: '  ' }, "Address can't be blank"],
    ['a slider out of range', { chi_lang: 4 }, 'The field chi_lang is out of range'],
    ['a photo that is no picture', { avatar: 'data:x' }, 'The field avatar is not a JPEG picture'],
    ['a bank not on the list', { bank_name: '99' }, 'Please choose the bank from the list'],
  ])('refuses %s and keeps nothing', async (_, extra, message) => {
    const demo = createDemoApp();
    expect(await call(demo, 'register', application(extra))).toEqual({ status: 'Error', result: message });
    // An empty list shows that a refused application is not recorded in part.
    expect(demo.state.applications).toEqual([]);
  });
});

describe('the salesman\'s own record', () => {
  it('answers his record and the company address, without his password', async () => {
    const { demo, token } = await signedIn();
    const r = await call<Record<string, unknown>>(demo, `getMemberDetail/${token}`);
    expect(r.result).toMatchObject({ id: '7', photo: '', firstname: 'Ahmad', staffcode: 'SR01AHM', company_addr: expect.stringContaining('Skudai') });
    // The whole answer is searched as text, so a password would be noticed at any depth.
    expect(JSON.stringify(r.result)).not.toContain('password');
  });

  it('updates only his own record, needs his token, and a new password takes effect', async () => {
    const { demo, token } = await signedIn('lee');
    // The four refusals are a missing token, another salesman's id, a blank required name and two
    // different passwords. The stored first name is read after them to show that none changed it.
    expect(await call(demo, 'update_profile', { id: '10', firstname: 'May' })).toMatchObject({ status: 'Invalid Token' });
    expect(await call(demo, 'update_profile', { id: '7', firstname: 'May', token })).toEqual({ status: 'Error', result: 'This user is not the one signed in' });
    expect(await call(demo, 'update_profile', { id: '10', lastname: ' ', token })).toEqual({ status: 'Error', result: "Last name can't be blank" });
    expect(await call(demo, 'update_profile', { id: '10', newpass: 'a', repass: 'b', token })).toEqual({ status: 'Error', result: 'password and confirm password is not same' });
    expect(demo.state.profiles.get(10)!.firstname).toBe('Mei Hua');
    // The photo path is sent back as a client would have loaded it; the update succeeds, but the
    // stored photo stays blank.
    expect((await call(demo, 'update_profile', { id: '10', firstname: 'May', photo: 'img/avatar.png', newpass: 'pw2', repass: 'pw2', token })).status).toBe('OK');
    expect(demo.state.profiles.get(10)).toMatchObject({ firstname: 'May', photo: '' });
    // The old password must fail as well as the new one work, or the change would only have added
    // a second password.
    expect((await call(demo, 'login', { ID: 'lee', password: 'lee' })).status).toBe('Error');
    expect((await call(demo, 'login', { ID: 'lee', password: 'pw2' })).status).toBe('OK');
  });

  it('the business-card page shows the card and nothing private, escaped', async () => {
    const demo = createDemoApp();
    // The markup is put straight into the state, so the page itself has to escape it.
    demo.state.profiles.get(7)!.wechat = '<script>x</script>';
    const page = await (await demo.fetch(new Request('http://demo.test/zh/salesman/7'))).text();
    expect(page).toContain('<h1>Ahmad Demo</h1>');
    expect(page).toContain('&lt;script&gt;');
    expect(page).not.toContain('<script>');
    for (const secret of ['1122334455', '9876543210', 'Jalan Rengas']) expect(page).not.toContain(secret);
    expect((await demo.fetch(new Request('http://demo.test/zh/salesman/99'))).status).toBe(404);
  });
});
