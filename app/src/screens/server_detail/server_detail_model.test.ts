// The server-detail model's template cache and the latest notice with the
// switched-off notice id, against the stand-in API.
import { describe, expect, it } from 'vitest';
import type { StandIn } from '@korvan/devserver/server';
import { apiCalls, setContentReply, withRoutineEnv } from '../../api/api_test_support.ts';
import { PrefKeys } from '../../constants.ts';
import { preferences } from '../../platform/preferences.ts';
import { ServerDetailModel } from './server_detail_model.ts';

let stand: StandIn;
withRoutineEnv((s) => (stand = s));

const configRequests = () => apiCalls(stand).filter((c) => c.route === '/vensar/getTemplateConfiguration').length;

describe('getProfileConfig', () => {
  it('asks again after a failure or an empty reply, and never again once a configuration is held', async () => {
    const model = new ServerDetailModel();
    expect(model.profileConfigs).toBeNull();

    stand.ctx.faults.add({ path: '/s/main/api/vensar/getTemplateConfiguration', status: 500, times: 1 });
    expect(await model.getProfileConfig(1001)).toBeNull();
    expect(model.profileConfigs?.size).toBe(0);

    await setContentReply(stand, 'templateConfig', null);
    expect(await model.getProfileConfig(1001)).toBeNull();
    expect(configRequests()).toBe(1);
    await setContentReply(stand, 'templateConfig', { homepageConfigBaseVOS: [{ editionId: 1, name: '攻略' }] });
    const held = await model.getProfileConfig(1001);
    expect(held?.homepageConfigBaseVOS?.map((t) => t.editionId)).toEqual([1]);
    expect(configRequests()).toBe(2);

    expect(await model.getProfileConfig(1001)).toBe(held);
    expect(configRequests()).toBe(2);
    // Each group has its own entry.
    await model.getProfileConfig(1002);
    expect(configRequests()).toBe(3);
  });
});

describe('the latest notice', () => {
  it('is taken from the reply and kept when a later request fails', async () => {
    const model = new ServerDetailModel();
    await model.loadNotice();
    const notice = model.latestNotice;
    expect(notice?.id).toBe(30101);
    stand.ctx.faults.add({ path: '/s/main/api/vensar/app/group/getLatestNotice', status: 500, times: 1 });
    await model.loadNotice();
    expect(model.latestNotice).toBe(notice);
  });

  it('the switched-off id reads 0 when absent and the stored number otherwise', async () => {
    const model = new ServerDetailModel();
    await model.initClientNoticeId();
    expect(model.shownNoticeId).toBe(0);
    await preferences.setInt(PrefKeys.noticeKey, 5);
    await model.initClientNoticeId();
    expect(model.shownNoticeId).toBe(5);
  });

  it('the toggle stores the notice id when switched off and 0 (not the old id) when switched on again', async () => {
    const model = new ServerDetailModel();
    // Nothing to store before a notice is held.
    await model.saveShowNoticeId(false);
    expect(await preferences.getInt(PrefKeys.noticeKey)).toBeNull();

    await preferences.setInt(PrefKeys.noticeKey, 5);
    await model.initClientNoticeId();
    await model.loadNotice();
    await model.saveShowNoticeId(false);
    expect([model.shownNoticeId, await preferences.getInt(PrefKeys.noticeKey)]).toEqual([30101, 30101]);
    await model.saveShowNoticeId(true);
    expect([model.shownNoticeId, await preferences.getInt(PrefKeys.noticeKey)]).toEqual([0, 0]);
  });
});
