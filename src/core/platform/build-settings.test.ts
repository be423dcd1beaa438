/*
 * Pins the fallbacks a build gets when it leaves settings out. Some checks read the object created
 * when the module loads, which sees no Vite values here; the others hand readBuildSettings an env
 * record of their own.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, readBuildSettings } from './build-settings';

describe('build settings', () => {
  it('loads outside Vite with every setting empty and the local dev host', () => {
    expect(buildSettings.apiBaseUrl).toBe('');
    expect(buildSettings.devHost).toBe('localhost');
  });

  it('dials 911 for an SOS unless the build names another number', () => {
    expect(buildSettings.emergencyPhone).toBe('911');
    // Two spaces trim to an empty text, so 911 applies; ' 171 ' trims to 171 and wins.
    expect(readBuildSettings({ VITE_EMERGENCY_PHONE: '  ' }).emergencyPhone).toBe('911');
    expect(readBuildSettings({ VITE_EMERGENCY_PHONE: ' 171 ' }).emergencyPhone).toBe('171');
  });

  it('reads the values a build sets, and only texts', () => {
    const settings = readBuildSettings({
      VITE_API_BASE_URL: 'https://api.example.test/api',
      VITE_DEV_HOST: '10.0.2.2',
      VITE_GEOCODER_URL: 'https://places.example.test',
      VITE_TILE_SERVER_URL: true,
    });
    expect(settings.apiBaseUrl).toBe('https://api.example.test/api');
    expect(settings.geocoderUrl).toBe('https://places.example.test');
    expect(settings.devHost).toBe('10.0.2.2');
    // The boolean true is not a text, so it reads as empty.
    expect(settings.tileServerUrl).toBe('');
  });
});
