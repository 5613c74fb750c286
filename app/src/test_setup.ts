// Every unit test starts with empty in-memory preferences and an unmounted
// tree; a file ends once the reports its screens sent have finished.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';
import { rereadLoginCookieForTest } from './api/interceptors/login_cookie.ts';
import { reportsSettledForTest } from './api/reports/report_sender.ts';
import { setPreferencesBackend } from './platform/preferences.ts';

beforeEach(() => {
  setPreferencesBackend(new MapBackend());
  rereadLoginCookieForTest();
});

afterEach(() => {
  cleanup();
});

afterAll(async () => {
  await reportsSettledForTest();
});
