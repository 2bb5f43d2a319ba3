/*
 * Follows the push service from sign-in to sign-out against a local test server and fakes of the
 * platform's notifications and secure storage. `beforeEach` reloads the modules, starts the server
 * and stores an access token, so a test begins signed in, and without a device token unless it
 * sets one. Tests call the service or emit events through the fake, then look at the requests, the
 * fake's records and the console. Work started by an emitted event is awaited by nobody, so those
 * tests wait for its outcome.
 */
import { waitFor } from '@testing-library/react-native';
import type { TestServer } from '../testing/test_server';

type Modules = {
  push: typeof import('./push_notifications');
  fake: (typeof import('../platform/fakes/notifications'))['fakeNotifications'];
  entries: Map<string, string>;
};

const REGISTER = '/api/v1/notifications/device-tokens';
const UNREGISTER = '/api/v1/notifications/device-tokens/unregister';

let server: TestServer;
let push: Modules['push'];
let fake: Modules['fake'];
let entries: Modules['entries'];
let debug: jest.SpyInstance;

// The service keeps process-wide flags; every test starts a fresh process's worth of modules.
beforeEach(async () => {
  // The reset comes before the requires so that they all resolve in one new registry: the service
  // and the test then share the same fakes, and the service's flags and id counter start over.
  jest.resetModules();
  const { startTestServer } =
    require('../testing/test_server') as typeof import('../testing/test_server');
  server = await startTestServer();
  server.route('POST', REGISTER, { status: 201, json: {} });
  server.route('POST', UNREGISTER, { status: 204 });
  push = require('./push_notifications');
  fake = require('../platform/fakes/notifications').fakeNotifications;
  entries = require('../platform/fakes/secure_storage').fakeSecureEntries;
  entries.set('okrena_access_token', 'access-1');
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  debug.mockRestore();
  await server.stop();
});

describe('push notifications: init', () => {
  it('sets up the "citas" channel, asks for permission and registers the device token', async () => {
    fake.deviceToken = 'fcm-1';
    await push.init();
    // Comparing the whole array fixes the order too: the channel exists before permission is asked
    // for, and the token is read last.
    expect(fake.calls).toEqual([
      'initializeMessaging',
      'initializeLocalNotifications',
      'createChannel',
      'requestPermission',
      'getDeviceToken',
    ]);
    expect(fake.channels).toEqual([
      {
        id: 'citas',
        name: 'Citas',
        description: 'Avisos de reservas, cancelaciones y recordatorios de citas',
        importance: 'high',
        showBadge: true,
        sound: true,
        vibrate: true,
        lights: false,
      },
    ]);
    const [registration] = server.requestsTo('POST', REGISTER);
    expect(registration.headers.authorization).toBe('Bearer access-1');
    expect(registration.json).toEqual({ token: 'fcm-1', platform: 'ANDROID' });
  });

  it('registers nothing without a device token, and still subscribes', async () => {
    await push.init();
    expect(server.requests).toHaveLength(0);
    expect(fake.tokenListeners).toHaveLength(1);
    expect(fake.messageListeners).toHaveLength(1);
  });

  it('writes only the debug line when the backend refuses the registration', async () => {
    server.route('POST', REGISTER, {
      status: 500,
      json: { error: { code: 'X', message: 'Sin servicio' } },
    });
    fake.deviceToken = 'fcm-1';
    await expect(push.init()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(
      /^\[push\] no se pudo registrar el token: .*Sin servicio/,
    );
    // The refusal is caught inside the registration step, so `init` carries on and subscribes.
    expect(fake.tokenListeners).toHaveLength(1);
  });

  it('stops at a failing step, with no subscriptions made', async () => {
    // `init` subscribes only after reading the token, so a rejection here leaves both listener
    // lists empty.
    fake.fail.add('getDeviceToken');
    await expect(push.init()).rejects.toThrow();
    expect(fake.tokenListeners).toHaveLength(0);
    expect(fake.messageListeners).toHaveLength(0);
  });

  it('in a build without a messaging service, says once that push is off and does nothing else', async () => {
    fake.messagingConfigured = false;
    fake.deviceToken = 'fcm-1';
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      await push.init();
      await push.init();
      await push.unregisterCurrentDevice('access-1');
      expect(info.mock.calls).toEqual([
        ['[push] desactivado: esta compilación no tiene configuración de Firebase.'],
      ]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave `console.info` silenced for
      // later tests.
      info.mockRestore();
    }
    // Every call asks the platform again and stops there; only the info line is held to one per
    // run.
    expect(fake.calls).toEqual([
      'initializeMessaging',
      'initializeMessaging',
      'initializeMessaging',
    ]);
    expect(fake.tokenListeners).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
    expect(debug).not.toHaveBeenCalled();
  });

  it('sets up local notifications once per run, even when that set-up failed', async () => {
    // The service sets its flag before doing the set-up, so this failed run counts as the only
    // one. The next two runs skip the set-up and reach the subscriptions, which gives one set-up
    // and two message listeners.
    fake.fail.add('createChannel');
    await expect(push.init()).rejects.toThrow();
    fake.fail.clear();
    await push.init();
    await push.init();
    const setUps = fake.calls.filter((call) => call === 'initializeLocalNotifications');
    expect(setUps).toHaveLength(1);
    expect(fake.messageListeners).toHaveLength(2);
  });
});

describe('push notifications: token changes', () => {
  it('registers a changed token for the stored session', async () => {
    await push.init();
    // Replaced after `init`, to show that the listener reads the session when the token changes
    // and not when it subscribes.
    entries.set('okrena_access_token', 'access-2');
    fake.emitTokenChange('fcm-2');
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    const [registration] = server.requestsTo('POST', REGISTER);
    expect(registration.headers.authorization).toBe('Bearer access-2');
    expect(registration.json).toEqual({ token: 'fcm-2', platform: 'ANDROID' });
  });

  it('sends nothing while nobody is signed in', async () => {
    await push.init();
    entries.delete('okrena_access_token');
    fake.emitTokenChange('fcm-2');
    // `waitFor` would pass at once on an empty list, so a fixed 50 ms gives an unwanted request
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });
});

describe('push notifications: foreground messages', () => {
  it('shows a message with a notification part on "citas", and nothing for a data-only one', async () => {
    await push.init();
    fake.emitMessage({});
    fake.emitMessage({ notification: { title: 'Nueva reserva', body: 'Corte a las 10:00' } });
    await waitFor(() => expect(fake.shown.length).toBeGreaterThan(0));
    expect(fake.shown).toEqual([
      {
        id: expect.any(Number),
        title: 'Nueva reserva',
        body: 'Corte a las 10:00',
        channelId: 'citas',
      },
    ]);
  });

  it('tells messages apart by identity: same text twice is two ids, one message twice is one', async () => {
    await push.init();
    await push.init(); // a second sign-in in the same run adds a second pair of subscriptions
    // Equal in content but separate objects: the service keys its ids by the notification object,
    // not by its text.
    const first = { notification: { title: 'Recordatorio' } };
    const second = { notification: { title: 'Recordatorio' } };
    fake.emitMessage(first);
    fake.emitMessage(second);
    // Two messages times two subscriptions make four. Each emit reaches both listeners before the
    // next one, so the ids run 1, 1, 2, 2, and the pairs below compare positions 0 with 1 and 2
    // with 3.
    await waitFor(() => expect(fake.shown).toHaveLength(4));
    const ids = fake.shown.map((shown) => shown.id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).toBe(ids[3]);
    expect(ids[0]).not.toBe(ids[2]);
  });
});

describe('push notifications: unregister at sign-out', () => {
  it('unregisters the device token with the given access token', async () => {
    fake.deviceToken = 'fcm-1';
    await push.init();
    // With the stored session gone, the header checked below can only come from the argument.
    entries.delete('okrena_access_token');
    await push.unregisterCurrentDevice('access-1');
    const [request] = server.requestsTo('POST', UNREGISTER);
    expect(request.headers.authorization).toBe('Bearer access-1');
    expect(request.json).toEqual({ token: 'fcm-1' });
  });

  // The breakages are functions because `fake` and `server` are assigned in `beforeEach`, after
  // this table has been built.
  it.each([
    ['the device token cannot be read', () => fake.fail.add('getDeviceToken')],
    ['the backend refuses', () => server.route('POST', UNREGISTER, { status: 500 })],
  ])('never fails, and writes the debug line, when %s', async (_, breakIt) => {
    fake.deviceToken = 'fcm-1';
    breakIt();
    await expect(push.unregisterCurrentDevice('access-1')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^\[push\] no se pudo desregistrar el token: /);
  });
});
