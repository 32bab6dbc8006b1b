/*
 * Pins down, row by row, how permission states from the plugin and from the browser map onto the
 * app's four.
 */
import { describe, expect, it } from 'vitest';
import { permissionFromBrowser, permissionFromPlugin, type PluginPermissionState } from './location';

describe('permissionFromPlugin', () => {
  // Approximate access wins over a refused precise one: denied with coarse granted is
  // grantedLimited, and only denied without it becomes deniedForever.
  it.each<[PluginPermissionState, PluginPermissionState, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'grantedLimited'],
    ['prompt', 'granted', 'grantedLimited'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('location %s, coarse %s → %s', (location, coarse, expected) => {
    expect(permissionFromPlugin(location, coarse)).toBe(expected);
  });
});

describe('permissionFromBrowser', () => {
  // A browser prompt becomes denied, which here means the user may still be asked.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('%s → %s', (state, expected) => {
    expect(permissionFromBrowser(state)).toBe(expected);
  });
});
