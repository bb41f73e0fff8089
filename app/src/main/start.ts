// Start-up, before anything is drawn: the ad SDK, push registration and its
// permission prompt, then the preference store, each waited for in turn.
import { config } from '../config';
import { platform } from '../platform';
import { globals } from '../util/constants';

export async function _customInit(bindToolkit: () => void): Promise<void> {
  bindToolkit();
  await platform.ads.initialize();
  await platform.push.initialize(config.pushAppId);
  await platform.push.requestPermission(false);
  globals.prefs = await platform.preferences.getInstance();
}
