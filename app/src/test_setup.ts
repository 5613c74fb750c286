// jsdom lacks a few browser pieces the app reads at start-up.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
});
