// The shared models made on first use, in a chunk of their own: the first
// paint needs none of them, and the launch loads them beside its own work.
import { SharedModelKeys } from '../mvvm/base_view_logic.ts';
import { AppUpgradeService } from './app_upgrade_service.ts';
import { CommonDataModel } from './common_data_model.ts';
import { PlxDataModel } from './plx_data_model.ts';

export const sharedServices: readonly { key: string; make: () => unknown }[] = [
  { key: SharedModelKeys.plxDataModel, make: () => new PlxDataModel() },
  { key: SharedModelKeys.appUpgradeService, make: () => new AppUpgradeService() },
  { key: SharedModelKeys.commonDataModel, make: () => new CommonDataModel() },
];
