/*
 * Checks how build settings turn into server addresses: empty settings fall back to ports on the
 * development host, and the tile setting is completed to a template.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../platform/build-settings';
import { NetworkConfig, tileUrlTemplate } from './network-config';

describe('NetworkConfig', () => {
  it('falls back to the development host for empty settings', () => {
    // The name "localhost" comes from readBuildSettings, since resolve only inserts the devHost it
    // is given.
    expect(NetworkConfig.resolve(readBuildSettings({}))).toEqual({
      apiBaseUrl: 'http://localhost:8000/api',
      socketUrl: 'http://localhost:3000',
      pushServiceUrl: 'http://localhost:3001',
      traccarTrackerUrl: 'http://localhost:5055',
      traccarServerUrl: 'http://localhost:5055',
      osrmBaseUrl: 'http://localhost:5000',
      geocoderUrl: 'http://localhost:2322',
      tileUrlTemplate: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    expect(NetworkConfig.resolve(readBuildSettings({ VITE_DEV_HOST: '10.0.2.2' })).socketUrl).toBe(
      'http://10.0.2.2:3000',
    );
  });

  it('uses non-empty settings exactly as given', () => {
    const endpoints = NetworkConfig.resolve(
      readBuildSettings({
        VITE_API_BASE_URL: ' https://api.example.test/api/ ',
        VITE_SOCKET_URL: 'https://rt.example.test',
        VITE_PUSH_SERVICE_URL: 'https://push.example.test',
        VITE_TRACCAR_TRACKER_URL: 'https://gps.example.test',
      }),
    );
    // The spaces and the closing slash survive because apiBaseUrl is neither trimmed nor stripped;
    // osrmBaseUrl and geocoderUrl do lose trailing slashes.
    expect(endpoints.apiBaseUrl).toBe(' https://api.example.test/api/ ');
    expect(endpoints.traccarTrackerUrl).toBe('https://gps.example.test');
  });

  it('_or keeps any non-empty value', () => {
    expect(NetworkConfig._or(' ', 'x')).toBe(' ');
    expect(NetworkConfig._or('', 'x')).toBe('x');
  });
});

describe('tileUrlTemplate', () => {
  it.each([
    ['', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'],
    ['tiles.brivano.test', 'https://tiles.brivano.test/{z}/{x}/{y}.png'],
    ['http://localhost:8089/', 'http://localhost:8089/{z}/{x}/{y}.png'],
    ['https://t.example/osm/{z}/{x}/{y}.png', 'https://t.example/osm/{z}/{x}/{y}.png'],
  ])('%j gives %s', (setting, template) => {
    expect(tileUrlTemplate(setting)).toBe(template);
  });
});
