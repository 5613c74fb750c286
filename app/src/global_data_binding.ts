// The root component's first binding: shared services that are made on first use.
import type * as SharedServices from './data/shared_services.ts';
import { lazyModule } from '@korvan/launcher/helper/lazy_module';
import { KvGet } from './mvvm/kv_get.ts';

interface LazyService {
  key: string;
  make: () => unknown;
}

// A load that failed is tried again by the next call.
const loadSharedServices: () => Promise<typeof SharedServices> = lazyModule(() => import('./data/shared_services.ts'));

export class GlobalDataBinding {
  /** Services registered at once by `dependencies` (tests add theirs here). */
  static readonly services: LazyService[] = [];

  /**
   * CommonDataModel, PlxDataModel and AppUpgradeService, registered (each made
   * on first use) once their chunk is in. The launch waits for this before its
   * view logic is made; later screens come after the launch.
   */
  static loadServices(): Promise<void> {
    return loadSharedServices().then((m) => {
      for (const s of m.sharedServices) if (!KvGet.isRegistered(s.key)) KvGet.lazyPut(s.key, s.make);
    });
  }

  dependencies(): void {
    console.log('GlobalDataBinding  dependencies!!!!!!!!!!!!!!!');
    for (const s of GlobalDataBinding.services) KvGet.lazyPut(s.key, s.make);
    // Starts the shared models' chunk at once; whoever needs them awaits `loadServices`.
    GlobalDataBinding.loadServices().catch((e: unknown) => console.error('loading the shared services failed', e));
  }
}
