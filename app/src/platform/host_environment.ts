// The app reads its host through this floor; the contract itself lives with
// the host channels, which the simulated host implements as well.
export * from '@korvan/bridge-plugin/host_environment';
