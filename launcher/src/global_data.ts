// Device and path values of this run, written once by the app's start-up
// before any launcher code runs.
export class GlobalData {
  static writablePath = '';
  static deviceId = '';
  static macAddress = '';
  static location = '';
  static isEmulator = false;
}
