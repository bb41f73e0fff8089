// Start-up, before anything is drawn: the ad SDK, push registration, then
// the preference store, each waited for in turn. No permission prompt is
// waited for: in the shells the push service's prompt is asked for here (after
// the app's own reason, where the system would ask) and answered while the
// app runs; in the browser the notification prompt comes
// only when the user turns on a first reminder (the reminder sheet asks).
import { config } from '../config';
import { platform } from '../platform';
import { closedReminders } from '../service/closed_reminders';
import { reminderService } from '../service/reminder_service';
import { services } from '../state/services';
import { readPref } from '../util/preference_schema';
import { explainPermission } from '../screen/shared/permission_reason';

export async function _customInit(): Promise<void> {
  await platform.ads.initialize();
  // The consent platform is asked (its form shown where consent is needed)
  // before any ad request; the ad layer holds every load until it has
  // answered, so the start does not wait for it. The push prompt comes after
  // it, so the two never cover each other.
  const consent = platform.ads.gatherConsent();
  await platform.push.initialize(config.pushAppId);
  if (platform.os.name() !== 'web') void consent.then(askPushPermission);
  const prefs = await platform.preferences.getInstance();
  platform.ads.setPersonalised(readPref(prefs, 'adPersonalised') !== false);
  services.attachPreferences(prefs);
  // Pending reminders built afresh from what is stored, and kept in line with later changes.
  void reminderService.start();
  // In the browser, the subscription with the service kept in step too (when chosen).
  void closedReminders.start();
}

/**
 * The push service's permission prompt, in the shells: where the system
 * would ask (nothing answered yet), the app first says why, and asks only
 * if the user goes on.
 */
async function askPushPermission(): Promise<void> {
  let display = 'prompt';
  try {
    display = (await platform.notifications.status()).display;
  } catch {
    // unknown: treated as not yet asked
  }
  if (display === 'prompt' && !(await explainPermission('notifications'))) return;
  await platform.push.requestPermission(false);
}
