// The root component's first binding: shared services that are made on first use.
import { AppUpgradeService } from './data/app_upgrade_service.ts';
import { PlxDataModel } from './data/plx_data_model.ts';
import { SharedModelKeys } from './mvvm/base_view_logic.ts';
import { CommonDataModel } from './data/common_data_model.ts';
import { KvGet } from './mvvm/kv_get.ts';

interface LazyService {
  key: string;
  make: () => unknown;
}

export class GlobalDataBinding {
  /**
   * CommonDataModel, PlxDataModel and AppUpgradeService each add one line here
   * when they land, e.g. `{ key: CommonDataModel.kvKey, make: () => new CommonDataModel() }`.
   */
  static readonly services: LazyService[] = [
    { key: SharedModelKeys.plxDataModel, make: () => new PlxDataModel() },
    { key: SharedModelKeys.appUpgradeService, make: () => new AppUpgradeService() },
    { key: SharedModelKeys.commonDataModel, make: () => new CommonDataModel() },
  ];

  dependencies(): void {
    console.log('GlobalDataBinding  dependencies!!!!!!!!!!!!!!!');
    for (const s of GlobalDataBinding.services) KvGet.lazyPut(s.key, s.make);
  }
}
