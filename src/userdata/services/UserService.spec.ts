/*
 * Checks which HTTP requests the user-data services send, in what order and with which body,
 * against a mocked backend. A catch-all handler answers 200 with an empty object, the tests call
 * the service and then read the recorded requests. A call with CSRF headers shows up as a GET of
 * `/csrf` followed by the real request, so the log proves that the token was fetched first. The
 * last two cases swap the catch-all for specific answers to see how unusual statuses and failures
 * reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockBackend, requestLog, type MockBackend } from '@/test/http';
import { ProfileUserLocation } from '../models/ProfileUserLocation';
import { UserProfileModel } from '../models/UserProfileModel';
import { UserTrackingTemplateModel } from '../models/UserTrackingTemplateModel';
import { EventUuidService } from './EventUuidService';
import { UserService } from './UserService';

const place = (id: number | null) =>
  new ProfileUserLocation(id, null, '', 0, 0, { code: 'AT', name: 'Österreich' }, '', '', '', '');

/**
 * Leaving a place out and passing null differ: an omitted place becomes a saved one with id 1 or
 * 2, while null leaves the template without it. The `=== undefined` tests keep that difference,
 * which `??` would lose.
 */
function template(
  fields: { start?: ProfileUserLocation | null; end?: ProfileUserLocation | null; withType?: boolean } = {},
) {
  const result = new UserTrackingTemplateModel(
    9,
    'Arbeit',
    'active',
    fields.withType === false ? null : { code: 'by_bus', name: 'Bus' },
    fields.start === undefined ? place(1) : fields.start,
    fields.end === undefined ? place(2) : fields.end,
  );
  // New templates start with sort 0, so a 3 in a request body can only come from this value.
  result.sort = 3;
  return result;
}

describe('UserService', () => {
  let mock: MockBackend;
  beforeEach(() => {
    mock = mockBackend();
    mock.onAny().reply(200, {});
  });
  afterEach(() => mock.restore());

  // Index -1 picks the latest request, which is the real one after a `/csrf` fetch. A request
  // without a body, or no request at all, gives null instead of a parse error.
  const body = (index = -1) => JSON.parse(mock.history.at(index)?.data ?? 'null');
  const csrfHeader = (index = -1) => mock.history.at(index)?.headers?.['x-csrf-token'];

  it.each([
    [undefined, '/userTracking/tracking/template?state=active'],
    ['', '/userTracking/tracking/template?state=active'],
    ['inactive', '/userTracking/tracking/template?state=inactive'],
  ])('asks for the templates in state %j with CSRF headers', async (state, path) => {
    await UserService.getUserTrackingTemplates(state);
    expect(requestLog(mock)).toEqual(['GET /csrf', `GET ${path}`]);
    expect(csrfHeader()).toBe('csrf-test-token');
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has set up the mock. Whether a token is fetched does not follow from the
  // HTTP method: the active templates and trip identifiers are GET requests with one, the profile
  // and places are without.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the profile request', () => UserService.getUserProfile(), ['GET /user/profile']],
    ['the places request', () => UserService.getUserLocation(), ['GET /location']],
    ['one place request', () => UserService.getUserLocationById(4), ['GET /location/4']],
    ['one template request', () => UserService.getUserTrackingTemplate(4), ['GET /userTracking/tracking/template/4']],
    [
      'the transport types request',
      () => UserService.getUserTrackingTrackTypes(),
      ['GET /userTracking/tracking/track/type'],
    ],
    [
      'the active templates request',
      () => UserService.getActiveUserTrackingTemplates(),
      ['GET /csrf', 'GET /userTracking/tracking/template?state=active'],
    ],
    ['a place deletion', () => UserService.deleteUserLocation(4), ['GET /csrf', 'DELETE /location/4']],
    [
      'a template deletion',
      () => UserService.deleteUserTrackingTemplate(4),
      ['GET /csrf', 'DELETE /userTracking/tracking/template/4'],
    ],
    ['the trip identifier request', () => EventUuidService.getUuids(10), ['GET /csrf', 'GET /events/uuid?count=10']],
  ])('sends %s', async (_case, call, log) => {
    await call();
    expect(requestLog(mock)).toEqual(log);
  });

  it('posts the two profile switches only', async () => {
    // The additional key must not reach the body; `as never` gets it past the type check.
    await UserService.updateUserProfile(
      new UserProfileModel({ darkMode: true, trackingAutoStop: false, extra: 1 } as never),
    );
    expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /user/profile']);
    expect(body()).toEqual({ darkMode: true, trackingAutoStop: false });
  });

  it('sends a place record unchanged when creating and updating', async () => {
    const record = { street: 'Herrengasse', type: { code: 'home_location' } };
    await UserService.createUserLocation(record);
    expect(body()).toEqual(record);
    await UserService.updateUserLocation(record);
    // The log still holds the creation's requests, so only the last two entries belong to the
    // update. They show that a token is requested again for the second write.
    expect(requestLog(mock).slice(-2)).toEqual(['GET /csrf', 'POST /location']);
    expect(body()).toEqual(record);
  });

  // An unsaved place and an absent one are sent differently: the first gives `startLocationId:
  // null`, the second leaves the key out, as does a missing transport type.
  it.each([
    [
      'a full template',
      template(),
      { id: 9, name: 'Arbeit', userTrackingTrackType: 'by_bus', startLocationId: 1, endLocationId: 2, sort: 3 },
    ],
    [
      'a start not saved yet',
      template({ start: place(null) }),
      { id: 9, name: 'Arbeit', userTrackingTrackType: 'by_bus', startLocationId: null, endLocationId: 2, sort: 3 },
    ],
    [
      'no start and no type',
      template({ start: null, withType: false }),
      { id: 9, name: 'Arbeit', endLocationId: 2, sort: 3 },
    ],
  ])('posts %s as a template update', async (_case, value, expected) => {
    await UserService.updateUserTrackingTemplate(value);
    expect(requestLog(mock)).toEqual(['GET /csrf', 'POST /userTracking/tracking/template']);
    expect(body()).toEqual(expected);
  });

  it('puts a new template without its id', async () => {
    await UserService.createUserTrackingTemplate(template({ end: null }));
    expect(requestLog(mock)).toEqual(['GET /csrf', 'PUT /userTracking/tracking/template']);
    expect(body()).toEqual({ name: 'Arbeit', userTrackingTrackType: 'by_bus', startLocationId: 1, sort: 3 });
  });

  // An empty list is still posted, as `[]`; without a request, body() would give null and the
  // first row would fail.
  it.each([
    [[], []],
    [[template()], [{ id: 9, sort: 3 }]],
  ])('posts the sort order as a JSON array', async (templates, expected) => {
    await UserService.updateUserTrackingTemplateSorting(templates);
    expect(body()).toEqual(expected);
  });

  // Drops the catch-all so that the answer a test registers next is the one its call gets. The
  // token answer has to be put back because the deletion asks for `/csrf` first.
  const answerOnly = () => {
    mock.resetHandlers();
    mock.onGet('/csrf').reply(200, { token: 'csrf-test-token' });
  };

  it('hands back an unexpected status without failing', async () => {
    answerOnly();
    mock.onDelete('/location/4').reply(204);
    await expect(UserService.deleteUserLocation(4)).resolves.toMatchObject({ status: 204 });
  });

  it('passes the REST client failure on unchanged', async () => {
    answerOnly();
    mock.onGet('/location').networkError();
    // A network error has no HTTP answer, so it is recognised by its code, while the 500 below is
    // read from the error's `response`.
    await expect(UserService.getUserLocation()).rejects.toMatchObject({
      code: 'ERR_NETWORK',
      message: 'Network Error',
    });
    mock.onGet('/user/profile').reply(500, { error: 'boom' });
    await expect(UserService.getUserProfile()).rejects.toMatchObject({ response: { status: 500 } });
  });
});
