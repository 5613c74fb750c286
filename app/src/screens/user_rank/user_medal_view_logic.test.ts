/*
 * Checks how the medal reply becomes grades by type, with the request and the error handler
 * replaced by mocks. Each loading test sets the mocked reply, runs onInit through a shared helper
 * and then reads the status and the grades back. The placeholder merge is also tested on its own,
 * without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseApiResponse } from '../../api/base_api_response.ts';
import { ViewStatus } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import { UserMedalType } from './user_medal_type.ts';
import { UserMedalViewLogic, medalPlaceholders } from './user_medal_view_logic.ts';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be hoisted
 * as well.
 */
const api = vi.hoisted(() => ({ medals: vi.fn(), errors: [] as unknown[] }));
vi.mock('../../api/requests/billboard_requests.ts', () => ({ doGetUserMedalReq: api.medals }));
vi.mock('../../api/on_error_handler.ts', () => ({ onErrorHandler: (e: unknown) => void api.errors.push(e) }));

const reply = (entity: unknown) => new BaseApiResponse({ status: true, code: 0, entity, count: null, msg: '' });

// Clearing the recorded calls matters for the helper below, which waits until the request has been
// called; a call left from an earlier test would end that wait too soon.
beforeEach(() => {
  KvGet.reset();
  api.medals.mockReset();
  api.errors.length = 0;
});
afterEach(() => KvGet.reset());

/**
 * onInit does not hand back the promise of its request. The helper therefore waits for the call,
 * then for one zero-length timeout, so that the pending promise callbacks have run before the test
 * looks at the result.
 */
async function loaded(): Promise<UserMedalViewLogic> {
  const logic = new UserMedalViewLogic();
  logic.onInit();
  await vi.waitFor(() => expect(api.medals).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

describe('UserMedalViewLogic', () => {
  // The reply is out of type order on purpose: grades are matched by billboardType, not by
  // position.
  it('the reply\'s medals of types 2, 3 and 4 give the three rows their grades; types 0 and 1 are kept but shown nowhere', async () => {
    api.medals.mockResolvedValue(
      reply([
        { billboardType: 4, grade: 4 },
        { billboardType: 2, grade: 3 },
        { billboardType: 0, grade: 1 },
        { billboardType: 3, grade: 2 },
      ]),
    );
    const logic = await loaded();
    expect(logic.status).toBe(ViewStatus.success);
    expect([UserMedalType.Recharge, UserMedalType.Game, UserMedalType.Login].map((t) => logic.getMedalGrand(t))).toEqual([3, 2, 4]);
    expect(logic.getMedalGrand(UserMedalType.Unused0)).toBe(1);
  });

  it('getMedalGrand is absent before the reply; a reply without an entity leaves every grade at 0', async () => {
    const logic = new UserMedalViewLogic();
    expect(logic.getMedalGrand(UserMedalType.Game)).toBeNull();
    api.medals.mockResolvedValue(reply(null));
    const started = await loaded();
    expect(started.getMedalGrand(UserMedalType.Game)).toBe(0);
  });

  // The catch branch reports the error without changing the status, so it is still loading.
  it('a failure goes to the error handler and keeps the spinner', async () => {
    const failure = new Error('down');
    api.medals.mockRejectedValue(failure);
    const logic = await loaded();
    expect(logic.status).toBe(ViewStatus.loading);
    expect(api.errors).toEqual([failure]);
  });

  // Type 7 finds no placeholder and adds none, so the list keeps its five entries.
  it('placeholders: five in type order; an unknown type is skipped and an absent grade is 0', () => {
    const list = medalPlaceholders([
      { billboardType: 7, grade: 3 },
      { billboardType: 2, grade: null },
      { billboardType: 3, grade: 5 },
    ]);
    expect(list.map((m) => [m.billboardType, m.grade])).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 5],
      [4, 0],
    ]);
  });
});
