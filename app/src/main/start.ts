// Start-up, before anything is drawn: the ad SDK, push registration, then
// the preference store, each waited for in turn. No permission prompt is
// waited for: in the shells the push service's prompt is asked for here and
// answered while the app runs; in the browser the notification prompt comes
// only when the user turns on a first reminder (the reminder sheet asks).
import { config } from '../config';
import { platform } from '../platform';
import { reminderService } from '../service/reminder_service';
import { appState } from '../state/app_state';

export async function _customInit(): Promise<void> {
  await platform.ads.initialize();
  await platform.push.initialize(config.pushAppId);
  if (platform.os.name() !== 'web') void platform.push.requestPermission(false);
  appState.attachPreferences(await platform.preferences.getInstance());
  // Pending reminders built afresh from what is stored, and kept in line with later changes.
  void reminderService.start();
}
