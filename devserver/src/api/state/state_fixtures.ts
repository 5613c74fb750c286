// Fixtures of the per-family state parts of `ApiState`: each part that can
// take fixtures offers `setFixture`, and a fixture name belongs to one part.
export interface FixtureTaker {
  setFixture(name: string, data: unknown): boolean;
}

function takesFixtures(v: unknown): v is FixtureTaker {
  return typeof v === 'object' && v !== null && typeof (v as Partial<FixtureTaker>).setFixture === 'function';
}

/** Hands a fixture to the first state part that knows its name. */
export function setStateFixture(state: object, name: string, data: unknown): boolean {
  for (const part of Object.values(state)) {
    if (takesFixtures(part) && part.setFixture(name, data)) return true;
  }
  return false;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

