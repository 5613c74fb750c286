// Stores for tests of what a full localStorage does to the app.
import { MapBackend } from '@korvan/launcher/helper/memory_preferences';

/** The error a full localStorage throws on a write. */
export function quotaExceeded(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/** An in-memory store that refuses every write as a full localStorage does; reading and removing still work. */
export function refusingWrites(backend: MapBackend = new MapBackend()): MapBackend {
  backend.setItem = () => {
    throw quotaExceeded();
  };
  return backend;
}
