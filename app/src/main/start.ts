// Start-up, before anything is drawn: the ad SDK, push registration, then
// the preference store, each waited for in turn. No permission prompt is
// waited for: in the shells the push service's prompt is asked for here and
// answered while the app runs; in the browser the notification prompt comes
// only when the user turns on a first reminder (the reminder sheet asks).
import { config } from '../config';
import { platform } from '../platform';
import { reminderService } from '../service/reminder_service';
import { services } from '../state/services';
import { readPref } from '../util/preference_schema';

export async function _customInit(): Promise<void> {
  await platform.ads.initialize();
  // The consent platform is asked (its form shown where consent is needed)
  // before any ad request; the ad layer holds every load until it has
  // answered, so the start does not wait for it. The push prompt comes after
  // it, so the two never cover each other.
  const consent = platform.ads.gatherConsent();
  await platform.push.initialize(config.pushAppId);
  if (platform.os.name() !== 'web') {
    void consent.then(() => platform.push.requestPermission(false));
  }
  const prefs = await platform.preferences.getInstance();
  platform.ads.setPersonalised(readPref(prefs, 'adPersonalised') !== false);
  services.attachPreferences(prefs);
  // Pending reminders built afresh from what is stored, and kept in line with later changes.
  void reminderService.start();
}
