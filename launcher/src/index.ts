export * from './platform.ts';
export { GlobalData } from './global_data.ts';
export { PackageType, packageTypeNames, packageTypeFromName, type PackageTypeName } from './package_type.ts';
export { configureLauncher, launcherEnv, resetLauncherEnv, type LauncherEnv } from './launcher_env.ts';
