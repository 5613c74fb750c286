// The version detail's per-version patch fixture: fields merged into the
// computed detail of one version until taken back or the stand-in resets.
import { describe, expect, it } from 'vitest';
import type { StandIn } from '../../server.ts';
import { identityHeaders, withStandIn } from '../api.testkit.ts';

let s: StandIn;
withStandIn((started) => (s = started));

async function detail(id: number): Promise<Record<string, unknown>> {
  const r = await fetch(`${s.url}/s/main/api/vsr/app/hallManage/appEditionDetailNew`, {
    method: 'POST',
    headers: { ...identityHeaders(), 'content-type': 'application/json' },
    body: JSON.stringify({ id }),
  });
  return ((await r.json()) as { entity: Record<string, unknown> }).entity;
}

/**
 * Hands back the raw response, so a test can check the status of accepted and refused patches
 * alike.
 */
const patch = (data: unknown) =>
  fetch(`${s.url}/__control/fixture/api/editionDetailPatch`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) });

describe('editionDetailPatch', () => {
  it('merges fields into one version only, until dropped or reset', async () => {
    // The computed detail before any patch; the later checks compare with it to see that the
    // original values are back.
    const before = await detail(101);
    // A null inside `fields` is a value to write over the detail; only `fields: null` as a whole
    // drops the patch.
    expect((await patch({ id: 101, fields: { richTextStrategy: '<p>改过</p>', videos: null } })).status).toBe(200);
    const patched = await detail(101);
    expect(patched).toMatchObject({ richTextStrategy: '<p>改过</p>', videos: null, versionName: before.versionName });
    expect((await detail(102)).richTextStrategy).not.toBe('<p>改过</p>');
    // A second patch adds to the first, so the earlier richTextStrategy has to be still there.
    await patch({ id: 101, fields: { versionName: '新名' } });
    expect(await detail(101)).toMatchObject({ richTextStrategy: '<p>改过</p>', versionName: '新名' });
    await patch({ id: 101, fields: null });
    expect((await detail(101)).richTextStrategy).toBe(before.richTextStrategy);
    // Sets a new patch after the drop, so that the reset has something to clear.
    await patch({ id: 101, fields: { versionName: '再改' } });
    await fetch(`${s.url}/__control/reset`, { method: 'POST' });
    expect((await detail(101)).versionName).toBe(before.versionName);
  });

  // Each row is a list of arguments, so the last one passes the array [1] as data. The rows cover
  // a missing id, a text id, an array as fields and data that is no object.
  it.each([[{ fields: {} }], [{ id: 'x', fields: {} }], [{ id: 101, fields: [1] }], [[1]]])('refuses %j', async (data) => {
    expect((await patch(data)).status).toBe(404);
  });
});
