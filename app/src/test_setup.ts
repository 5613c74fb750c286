// Every unit test starts with empty in-memory preferences and an unmounted tree.
import { afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { setPreferencesBackend } from './platform/preferences.ts';

beforeEach(() => {
  setPreferencesBackend(new MapBackend());
});

afterEach(() => {
  cleanup();
});
