// The short buzz of a long press on the user's lists: Android only, and only
// when the host says the device can vibrate.
import { KorvanNativeUtil } from '@korvan/bridge-plugin';
import { isAndroid } from '../../platform/host_environment.ts';

export async function vibrateForLongPress(): Promise<void> {
  if (!isAndroid()) return;
  try {
    if (await KorvanNativeUtil.hasVibrator()) await KorvanNativeUtil.vibrate();
  } catch (e) {
    // A host without vibration must not stop the menu.
    console.log('vibrate failed: ' + String(e));
  }
}
