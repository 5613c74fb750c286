// The home tab's title: the app's name, or the game alias the server's
// switches ask for.
import type { LoggerConfigResponseEntity } from '../../model/index.ts';

export function profileTitle(appName: string, loggerConfig: Pick<LoggerConfigResponseEntity, 'isShowGameAlias' | 'gameAlias'> | null | undefined): string {
  const alias = loggerConfig?.gameAlias;
  if (loggerConfig?.isShowGameAlias === 1 && alias) return alias;
  return appName;
}
