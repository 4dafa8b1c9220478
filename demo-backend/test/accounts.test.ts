/*
 * Drives a running demo server over HTTP through password resets, account creation, unit
 * registration, notification switches, push registration, the audit feed and marker icons. One
 * server and one login token, made before the first test, serve the whole suite, so what a test
 * writes stays visible to those after it. Requests carry that token, an administrator's, the new
 * account's or none, depending on the route. Within a test the calls build on one another, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server';
import { api, form, login, start, tokenRequest } from './helpers';

/**
 * HTTP Basic credentials are the client id and its secret joined by a colon and base64-encoded.
 * The administrator's token request sends them along with the user's own password.
 */
const ADMIN_BASIC = 'Basic ' + Buffer.from('vori-admin:0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c').toString('base64');
const USERS = '/auth/admin/realms/ixa/users';
const NOTIFY = '/zef-notification/rest/zef-notification/v1.0';

describe('accounts, unit registration, notifications and markers', () => {
  let server: RunningServer;
  let token: string;
  // The login needs the server's address, so the start has to finish first. Both run once for the
  // suite, which is why accounts and units registered in one test are still there in the next.
  beforeAll(async () => {
    server = await start();
    token = (await login(server.url)).access_token;
  });
  // Returning the result of close lets vitest wait for the shutdown before it goes on.
  afterAll(() => server.close());

  it('resets a password only for known e-mails', async () => {
    const ok = await api(server.url, undefined, '/rest/public/v1.0/passwordreset', { body: { email: 'demo@example.com' } });
    expect(ok.status).toBe(200);
    // A well-formed address without an account answers 412, while text that is no address answers
    // 400, so a client can tell the two failures apart.
    expect((await api(server.url, undefined, '/rest/public/v1.0/passwordreset', { body: { email: 'nobody@example.com' } })).status).toBe(
      412,
    );
    expect((await api(server.url, undefined, '/rest/public/v1.0/passwordreset', { body: { email: 'not an address' } })).status).toBe(400);
  });

  it('registers an account through the user administration, after which it can log in', async () => {
    // This token comes from another client and login than the suite's own token, which the same
    // user routes refuse with 403 further down.
    const res = await tokenRequest(
      server.url,
      { grant_type: 'password', username: 'demo-adm', password: 'demo-admin' },
      { path: '/auth/realms/ixa/protocol/openid-connect/token', basic: ADMIN_BASIC },
    );
    const admin = (await res.json()).access_token;
    const headers = { 'Content-Type': 'application/json;charset=utf-8' };
    // With VERIFY_EMAIL among the required actions, a login stays refused until the verification
    // call below has been made.
    const record = {
      enabled: true,
      requiredActions: ['VERIFY_EMAIL'],
      attributes: { locale: ['en'] },
      username: 'new@example.com',
      email: 'new@example.com',
      firstName: 'New',
      lastName: 'Person',
    };

    const created = await api(server.url, admin, USERS, { body: record, headers });
    expect(created.status).toBe(201);
    // Posting the identical record again must not make a second account: the first answer is 201,
    // this one 409, and the search that follows still finds a single entry.
    const again = await api(server.url, admin, USERS, { body: record, headers });
    expect(again.status).toBe(409);
    expect((await again.json()).errorMessage).toMatch(/exists/);

    const found = await (await api(server.url, admin, `${USERS}?email=${encodeURIComponent('new@example.com')}`)).json();
    expect(found).toHaveLength(1);
    const id = found[0].id;
    expect(
      (
        await api(server.url, admin, `${USERS}/${id}/reset-password`, {
          method: 'PUT',
          body: { temporary: false, type: 'password', value: 'S3cret+pass' },
          headers,
        })
      ).status,
    ).toBe(204);
    // The correct password is already set at this point, so the refusal cannot be put down to the
    // credentials.
    const early = await tokenRequest(server.url, { grant_type: 'password', username: 'new@example.com', password: 'S3cret+pass' });
    expect(early.status).toBe(400); // the e-mail is not verified yet

    // The redirect address holds a '#', which unencoded would begin the URL fragment and keep the
    // rest of the query, kc_locale included, from the server.
    const verify = `${USERS}/${id}/send-verify-email?${form({ client_id: 'vori-services', response_type: 'code', scope: 'openid', redirect_uri: 'http://localhost/v2/#/registration-complete', kc_locale: 'en' })}`;
    // The request itself completes the verification here: the login on the next line works without
    // a link from a mail being opened.
    expect((await api(server.url, admin, verify, { method: 'PUT', body: {}, headers })).status).toBe(204);
    const { access_token } = await login(server.url, 'new@example.com', 'S3cret+pass');
    const info = await (await api(server.url, access_token, '/rest/login/v1.0')).json();
    // This matches World.addOwnerWithUser, which makes one owner with one user and an empty object
    // list.
    expect(info.ownUsers).toHaveLength(1);
    expect(info.ownUsers[0].objects).toEqual([]);

    // The app's own client and login may not administer users.
    expect((await api(server.url, token, USERS)).status).toBe(403);
    expect((await api(server.url, undefined, USERS)).status).toBe(401);
    // The administrator's token gets past the 401 and 403 checked above, so the 404 is about the
    // unknown id.
    expect(
      (await api(server.url, admin, `${USERS}/nope/reset-password`, { method: 'PUT', body: { type: 'password', value: 'x' }, headers }))
        .status,
    ).toBe(404);
  });

  it('registers units by serial and code with the documented answers', async () => {
    // The path takes the code before the serial. The user defaults to 501, and the last
    // registration overrides it with 502.
    const register = (code: string, serial: string, user = 501) =>
      api(server.url, token, `/rest/vori/v1.0/unit/${code}/${serial}/register`, { body: {}, user });
    expect((await register('AB12', 'VR100001')).status).toBe(200);
    // The same pair in lower case counts as the unit just registered, so neither code nor serial
    // depends on case.
    expect((await register('ab12', 'vr100001')).status).toBe(409);
    // A known serial with a wrong code answers 204, which is in the success range, so a client has
    // to look at the exact status.
    expect((await register('ZZ99', 'VR100001')).status).toBe(204);
    // This 409 does not depend on an earlier step, as the test has not registered this serial
    // before.
    expect((await register('EF56', 'VR300001')).status).toBe(409);
    expect((await register('GH78', 'VR400001')).status).toBe(412);
    expect((await register('JK90', 'VR500001')).status).toBe(422);
    expect((await register('LM12', 'VR600001')).status).toBe(201);
    expect((await register('AB1', 'VR100001')).status).toBe(400);
    expect((await register('AB12', 'VR-0001')).status).toBe(400);
    // The pair was not used above, so the refusal comes from user 502 and not from a repeated
    // registration.
    expect((await register('CD34', 'VR100002', 502)).status).toBe(403);
    const info = await (await api(server.url, token, '/rest/login/v1.0')).json();
    const objects: number[] = info.ownUsers[0].objects;
    // The test does not know the new asset's id, so it lists the ids the login now sees and
    // searches by name.
    const added = (await (await api(server.url, token, `/rest/assets/v1.0/list?id=${objects.join(',')}`, { user: 501 })).json()).find(
      (a: { name: string }) => a.name === 'VORI VR100001',
    );
    // toMatchObject compares the units array in full but lets unitDetail hold further fields.
    expect(added).toMatchObject({ units: ['ZVR-C'], unitDetail: { serNum: 'VR100001' } });
  });

  it('lists notification events per asset; switches persist', async () => {
    const load = async (id: number, restrict = 'true') =>
      (await api(server.url, token, `/rest/notification/v1.0/object/id/${id}?restrictByService=${restrict}`, { user: 501 })).json();
    const car = await load(1001);
    const ids = car.map((e: { logicalItem: { idLogicalItem: number } }) => e.logicalItem.idLogicalItem);
    expect(ids).not.toContain(13); // alarms need a guarding service
    expect((await load(1001, 'false')).length).toBeGreaterThan(car.length);
    expect(car.some((e: { logicalItem: { active: boolean } }) => !e.logicalItem.active)).toBe(true);
    // Taking an event that is switched off at the moment makes the change visible; switching it
    // off again at the end leaves the asset as it was found.
    const item = car.find((e: { enabled: boolean }) => !e.enabled).logicalItem.idLogicalItem;
    const on = await api(server.url, token, `/rest/notification/v1.0/enable/logicalitem/${item}/object/1001`, { body: {}, user: 501 });
    expect(await on.text()).toBe('OK');
    expect((await load(1001)).find((e: { logicalItem: { idLogicalItem: number } }) => e.logicalItem.idLogicalItem === item).enabled).toBe(
      true,
    );
    await api(server.url, token, `/rest/notification/v1.0/disable/logicalitem/${item}/object/1001`, { body: {}, user: 501 });
    expect((await load(1001)).find((e: { logicalItem: { idLogicalItem: number } }) => e.logicalItem.idLogicalItem === item).enabled).toBe(
      false,
    );
    // Event 13 was missing from the restricted list above, and switching it on is refused as well.
    expect(
      (await api(server.url, token, '/rest/notification/v1.0/enable/logicalitem/13/object/1001', { body: {}, user: 501 })).status,
    ).toBe(404);
  });

  it("records push registrations of the login's own users only", async () => {
    const body = (accounts: number[]) => ({
      user: { email: 'demo@example.com' },
      accounts: accounts.map((a) => ({ idAccountOfOwner: a, sendingNotification: true, language: 'en', alarmSound: 'sedna.wav' })),
      device: { platform: 'android', version: '14', uuid: 'dev-1' },
      app: { appKey: 'key' },
      appInstallation: { installationKey: 'push-token-1' },
    });
    const res = await api(server.url, undefined, `${NOTIFY}/notification/register`, { body: body([501, 502, 601]) });
    expect(await res.text()).toBe('OK');
    // Reads the registrations straight from the server object in the same process, without a
    // request.
    expect(server.demo.push.forUser(601).map((r) => r.installationKey)).toEqual(['push-token-1']);
    expect((await api(server.url, undefined, `${NOTIFY}/notification/register`, { body: body([999]) })).status).toBe(403);
    expect((await api(server.url, undefined, `${NOTIFY}/notification/register`, { body: { user: {} } })).status).toBe(400);
  });

  it('answers the audit feed newest first, with web links on alarms', async () => {
    const feed = async (idAccountOfOwner: number, size: number) =>
      (await api(server.url, undefined, `${NOTIFY}/audit/search/idAccountOfOwner`, { body: { idAccountOfOwner, size } })).json();
    for (const user of [501, 601]) {
      const entries = await feed(user, 200);
      expect(entries.length).toBeGreaterThanOrEqual(60);
      const dates = entries.map((e: { sendingDate: string }) => Date.parse(e.sendingDate));
      // sort works in place, so a copy is sorted; sorting dates itself would make the comparison
      // hold whatever the order.
      expect([...dates].sort((a, b) => b - a)).toEqual(dates);
      expect(entries[0].notification.messages.en).toMatchObject({ title: expect.any(String), body: expect.any(String) });
    }
    const guard = await feed(601, 200);
    // extraJsonParams is JSON kept as a string inside the answer and needs a parse of its own;
    // entries without an extraUrl drop out.
    const links = guard.filter(
      (e: { notification: { data: { extraJsonParams: string } } }) => JSON.parse(e.notification.data.extraJsonParams).extraUrl,
    );
    expect(links.length).toBeGreaterThan(0);
    expect(JSON.parse(links[0].notification.data.extraJsonParams).extraUrl).toMatch(/^https:\/\//);
    // The same user's feed has at least 60 entries, so exactly 20 shows that the size limits the
    // answer.
    expect(await feed(501, 20)).toHaveLength(20);
  });

  it('draws marker pins in the asset colour, distinct with ignition on', async () => {
    const pin = async (query: string) => fetch(`${server.url}/v2/iconcreator?${query}`);
    const off = await pin('hex=da3016&icon=zef-truck&type=1&ign=0');
    expect(off.headers.get('content-type')).toContain('image/svg+xml');
    const offSvg = await off.text();
    expect(offSvg).toContain('width="36" height="54"');
    expect(offSvg).toContain('#da3016');
    const onSvg = await (await pin('hex=da3016&icon=zef-truck&type=1&ign=1')).text();
    expect(onSvg).not.toBe(offSvg);
    // The words and digits for the ignition are equal: ign=false must give the very same picture
    // as ign=0.
    expect(await (await pin('hex=da3016&icon=zef-truck&type=1&ign=false')).text()).toBe(offSvg);
    expect(await (await pin('hex=da3016&icon=unknown&type=1&ign=0')).text()).toContain('<path');
    // The escapes decode to a quote and markup. The colour is written into the SVG text, so a
    // value that is not hex is refused.
    expect((await pin('hex=%22%3E%3Cscript%3E&icon=zef-truck')).status).toBe(400);
  });
});
