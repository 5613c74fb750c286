/*
 * Checks that loading the shared services registers their models in KvGet, fills an emptied
 * container again and leaves existing entries alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalDataBinding } from './global_data_binding.ts';
import { SharedModelKeys } from './mvvm/base_view_logic.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { AppUpgradeService } from './data/app_upgrade_service.ts';
import { CommonDataModel } from './data/common_data_model.ts';
import { PlxDataModel } from './data/plx_data_model.ts';

// The container is shared by the whole module, and a leftover entry would be kept by the next
// load.
afterEach(() => KvGet.reset());

describe('GlobalDataBinding.loadServices', () => {
  it('registers the three shared models, each made on first use, and again after the container was emptied', async () => {
    await GlobalDataBinding.loadServices();
    expect(KvGet.find(SharedModelKeys.commonDataModel)).toBeInstanceOf(CommonDataModel);
    expect(KvGet.find(SharedModelKeys.plxDataModel)).toBeInstanceOf(PlxDataModel);
    expect(KvGet.find(SharedModelKeys.appUpgradeService)).toBeInstanceOf(AppUpgradeService);
    KvGet.reset();
    expect(KvGet.isRegistered(SharedModelKeys.commonDataModel)).toBe(false);
    // Registration runs on every call, not just when the chunk first arrives, so a second call
    // fills the container again.
    await GlobalDataBinding.loadServices();
    expect(KvGet.isRegistered(SharedModelKeys.commonDataModel)).toBe(true);
  });

  it('keeps a model that is already registered', async () => {
    // A plain object serves here because the check looks only at whether the key is registered;
    // toBe then proves it is the same object.
    const mine = { mine: true };
    KvGet.put(SharedModelKeys.plxDataModel, mine);
    await GlobalDataBinding.loadServices();
    expect(KvGet.find(SharedModelKeys.plxDataModel)).toBe(mine);
  });
});
