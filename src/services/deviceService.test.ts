/*
 * Covers how DeviceService creates, stores and reuses the device id and name, and how the name
 * travels in a request header. A restart is played by building a new service over the same
 * FakePreferences, since the store is the only thing instances share. The header tests check the
 * encoded form first, then send names to a local HTTP server and decode what arrives. Log output
 * is captured around each test, so expected lines can be compared exactly.
 */
import axios from 'axios';

import { captureLog } from '../log/debugLog';
import { startServer, type TestServer } from '../core/testHttpServer';
import { FakeDeviceInfo } from '../platform/deviceInfo/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeRandom } from '../platform/random/fake';
import { deviceHeaders, headerSafe } from '../core/deviceHeaders';
import { DeviceService } from './deviceService';

/**
 * The third group must start with the version digit 4 and the fourth with a variant digit of 8, 9,
 * a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

describe('DeviceService', () => {
  it('keeps one generated id across instances and restarts', async () => {
    const preferences = new FakePreferences();
    const random = new FakeRandom();
    const first = new DeviceService(preferences, new FakeDeviceInfo(), random);
    const id = await first.getDeviceId();

    expect(id).toMatch(UUID_V4);
    expect(await first.getDeviceId()).toBe(id);
    const restarted = new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom());
    expect(await restarted.getDeviceInfo()).toEqual({ deviceId: id, deviceName: 'Acme Phone 1' });
    expect(random.issued).toEqual([id]);
    // One log line in total also covers the restarted instance, whose own FakeRandom is not
    // inspected: it generated nothing.
    expect(log.lines).toEqual([`[DeviceService] Generated new deviceId: ${id}`]);
  });

  it('replaces an empty stored id', async () => {
    const preferences = new FakePreferences({ device_id: '' });
    const id = await new DeviceService(
      preferences,
      new FakeDeviceInfo(),
      new FakeRandom(),
    ).getDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(preferences.values.get('device_id')).toBe(id);
  });

  it('asks the platform for the name once and stores it', async () => {
    const preferences = new FakePreferences();
    const info = new FakeDeviceInfo({ brand: 'Xiaomi', model: 'Redmi Note 8' });
    await new DeviceService(preferences, info, new FakeRandom()).getDeviceName();
    const name = await new DeviceService(preferences, info, new FakeRandom()).getDeviceName();
    expect(name).toBe('Xiaomi Redmi Note 8');
    expect(info.calls).toBe(1);
  });

  it('stores the fallback name when the platform cannot tell, and keeps it', async () => {
    const preferences = new FakePreferences();
    const info = new FakeDeviceInfo(new Error('not available'));
    const name = await new DeviceService(preferences, info, new FakeRandom()).getDeviceName();

    expect(name).toBe('Dispositivo móvil');
    expect(log.lines).toEqual(['[DeviceService] Error getting device name: not available']);
    // The platform could answer now, but the fallback is already stored, so a later instance reads
    // that and does not ask again.
    info.info = { brand: 'Acme', model: 'Phone 2' };
    expect(await new DeviceService(preferences, info, new FakeRandom()).getDeviceName()).toBe(
      'Dispositivo móvil',
    );
  });

  it('lets a preferences failure reach the caller', async () => {
    const preferences = new FakePreferences();
    // The id exists by the time the write fails, yet the caller must not receive it: the next
    // start would not find it in the store.
    preferences.failNext('setString');
    const service = new DeviceService(preferences, new FakeDeviceInfo(), new FakeRandom());
    await expect(service.getDeviceId()).rejects.toThrow('setString failed');
  });
});

describe('device name header', () => {
  // A plain name is sent as it is, inner space included. A non-ASCII character, a percent sign or
  // a space at either end makes the whole name percent-encoded, so "Acme 50%" also has its inner
  // space turned into %20. The lone surrogate in the last row has no UTF-8 form and is replaced by
  // U+FFFD, which encodes as %EF%BF%BD.
  it.each([
    ['Samsung SM-A525F', 'Samsung SM-A525F'],
    ['Dispositivo móvil', 'Dispositivo%20m%C3%B3vil'],
    ['Acme 50%', 'Acme%2050%25'],
    [' Acme ', '%20Acme%20'],
    ['bad \ud800 half', 'bad%20%EF%BF%BD%20half'],
  ])('%p is sent as %p', (name, header) => {
    expect(headerSafe(name)).toBe(header);
  });

  describe('through a real request', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer((_req, res) => {
        res.end();
      });
    });
    afterAll(() => server.close());

    it.each(['小米 Redmi Note', 'Pixel 😀 8', 'Dispositivo móvil', 'Acme 50%', 'Samsung SM-A525F'])(
      '%p arrives and decodes to the exact name',
      async (deviceName) => {
        await axios.get(server.baseUrl, {
          headers: deviceHeaders({ deviceId: 'id-1', deviceName }),
        });
        // The server is shared by the rows, so the request just made is the last one recorded.
        const headers = server.requests[server.requests.length - 1].headers;
        expect(headers['x-device-id']).toBe('id-1');
        // The receiver decodes without knowing whether the name was encoded. That works because a
        // name holding "%" is never sent raw: decoding a bare "50%" would throw.
        expect(decodeURIComponent(String(headers['x-device-name']))).toBe(deviceName);
      },
    );
  });
});
