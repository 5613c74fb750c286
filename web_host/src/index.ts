export { bootSimulatedHost, currentSimulatedHost } from './boot_simulated_host.ts';
export { SimulatedHost, encodeGamePassword, SIM_PACKAGE_NAME, type SimCall, type SimChannel, type SimHostInit, type SimReplyScript } from './simulated_host.ts';
export { SimPermissionBackend } from './sim_permission_backend.ts';
export { defaultSimHostOptions, parseSimHostQuery, simEditions, type SimEdition, type SimHostOptions, type SimStorageMode } from './sim_host_options.ts';
export { readServerSettings, summariseLaunch, StandInGamePage, type LaunchSummary, type ServerSettings } from './stand_in_game_page.ts';
