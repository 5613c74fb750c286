// The root component's first binding: shared services that are made on first use.
import type * as SharedServices from './data/shared_services.ts';
import { KvGet } from './mvvm/kv_get.ts';

interface LazyService {
  key: string;
  make: () => unknown;
}

let sharedServicesModule: Promise<typeof SharedServices> | null = null;

export class GlobalDataBinding {
  /** Services registered at once by `dependencies` (tests add theirs here). */
  static readonly services: LazyService[] = [];

  /**
   * CommonDataModel, PlxDataModel and AppUpgradeService, registered (each made
   * on first use) once their chunk is in. The launch waits for this before its
   * view logic is made; later screens come after the launch.
   */
  static loadServices(): Promise<void> {
    sharedServicesModule ??= import('./data/shared_services.ts');
    const loading = sharedServicesModule;
    return loading.then(
      (m) => {
        for (const s of m.sharedServices) if (!KvGet.isRegistered(s.key)) KvGet.lazyPut(s.key, s.make);
      },
      (e: unknown) => {
        // A later call tries the chunk again.
        if (sharedServicesModule === loading) sharedServicesModule = null;
        throw e;
      },
    );
  }

  dependencies(): void {
    console.log('GlobalDataBinding  dependencies!!!!!!!!!!!!!!!');
    for (const s of GlobalDataBinding.services) KvGet.lazyPut(s.key, s.make);
    // Starts the shared models' chunk at once; whoever needs them awaits `loadServices`.
    GlobalDataBinding.loadServices().catch((e: unknown) => console.error('loading the shared services failed', e));
  }
}
