// The two models at the root of the screen tree: the one GlobalDataModel, and
// a ServerDetailModel made the first time a screen reads it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { GlobalDataModel } from './data/global_data_model.ts';
import { ServerDetailModel } from './screens/server_detail/server_detail_model.ts';

const GlobalDataModelContext = createContext<GlobalDataModel | null>(null);

class LazyModel<T extends { dispose(): void }> {
  private made: T | null = null;
  mounts = 0;
  private readonly make: () => T;
  constructor(make: () => T) {
    this.make = make;
  }
  get(): T {
    this.made ??= this.make();
    return this.made;
  }
  dispose(): void {
    this.made?.dispose();
    this.made = null;
  }
}

const ServerDetailModelContext = createContext<LazyModel<ServerDetailModel> | null>(null);

export function AppProviders(props: { globalDataModel: GlobalDataModel; children?: ReactNode }): ReactNode {
  const [serverDetail] = useState(() => new LazyModel(() => new ServerDetailModel()));
  // The provider disposes its model only when it goes away itself; StrictMode's
  // unmount-and-remount of effects happens in one step and must not count.
  useEffect(() => {
    serverDetail.mounts += 1;
    return () => {
      serverDetail.mounts -= 1;
      queueMicrotask(() => {
        if (serverDetail.mounts === 0) serverDetail.dispose();
      });
    };
  }, [serverDetail]);
  return (
    <GlobalDataModelContext.Provider value={props.globalDataModel}>
      <ServerDetailModelContext.Provider value={serverDetail}>{props.children}</ServerDetailModelContext.Provider>
    </GlobalDataModelContext.Provider>
  );
}

export function useGlobalDataModel(): GlobalDataModel {
  const m = useContext(GlobalDataModelContext);
  if (!m) throw new Error('GlobalDataModel read outside the app root');
  return m;
}

export function useServerDetailModel(): ServerDetailModel {
  const holder = useContext(ServerDetailModelContext);
  if (!holder) throw new Error('ServerDetailModel read outside the app root');
  return holder.get();
}
