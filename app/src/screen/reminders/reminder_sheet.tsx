/*
 * Builds the reminder settings form over one ReminderSheetState, which the sub-components receive
 * as a prop. The inputs are controlled: a change calls a setter on the state, and what the form
 * shows comes from the state on the next render, not from the input itself. The status is also
 * refreshed when the document becomes visible again.
 */
import { useEffect } from 'react';
import { tr } from '../../util/i18n';
import { prayerNames, type ReminderLead, type ReminderSound } from '../../domain/reminders';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { leadChoices, leadLabel, ReminderSheetState } from './reminder_sheet_state';
import { useScreenState } from '../shared/use_screen_state';
import './reminder_sheet.css';

/**
 * Pairs of the sound value and its label key. The key is translated at render, because a module
 * constant is built once and would keep the language of load time.
 */
const sounds: ReadonlyArray<[ReminderSound, string]> = [
  ['default', 'Cihazın varsayılan sesi'],
  ['silent', 'Sessiz'],
];

/**
 * Option values are text, so a lead is written in its String form and null as 'off'. LeadRows uses
 * this for the selected value, the options and the way back, which keeps the three in step.
 */
function leadValue(lead: ReminderLead | null): string {
  return lead === null ? 'off' : String(lead);
}

/** What keeps the reminders from coming (no permission, the browser's limits), with a way to the settings. */
function ReminderNotes({ state, size }: { state: ReminderSheetState; size: number }) {
  // The text is the React key, so two notes must not share the same one. The button, and with it
  // the non-null assertion on settings, exists just for notes that name a settings target.
  return (
    <div className="reminder-notes" data-testid="reminder-notes" style={{ fontSize: size - 5 }}>
      {state.notes.map((note) => (
        <p key={note.text}>
          {note.text}
          {note.settings ? (
            <button
              type="button"
              className="reminder-settings-button"
              data-testid={`reminder-open-${note.settings}`}
              onClick={() => state.openSettings(note.settings!)}
            >
              {tr('Ayarları Aç')}
            </button>
          ) : null}
        </p>
      ))}
    </div>
  );
}

/** A choice of lead per time. */
function LeadRows({ state, size }: { state: ReminderSheetState; size: number }) {
  return state.prayers.map((prayer) => (
    <label key={prayer} className="reminder-row" style={{ fontSize: size - 2 }}>
      <span>{tr(prayerNames[prayer])}</span>
      <select
        data-testid={`reminder-${prayer}`}
        value={leadValue(state.settings.leads[prayer])}
        onChange={(e) => {
          // Maps the chosen text back by comparing it with the encoded form of the choices, so no
          // parsing is needed.
          const lead = leadChoices.find((c) => leadValue(c) === e.currentTarget.value);
          // Tested against undefined, since null is a real lead ('off') and a truthiness check
          // would drop it.
          if (lead !== undefined) void state.setLead(prayer, lead);
        }}
      >
        {leadChoices.map((lead) => (
          <option key={leadValue(lead)} value={leadValue(lead)}>
            {leadLabel(lead)}
          </option>
        ))}
      </select>
    </label>
  ));
}

/** Reminders while the app is closed, and what the service then keeps. */
function ClosedReminders({ state, size }: { state: ReminderSheetState; size: number }) {
  return (
    <div className="reminder-closed" style={{ fontSize: size - 2 }}>
      <label>
        <input
          type="checkbox"
          data-testid="reminder-closed"
          checked={state.closedOn}
          onChange={(e) => void state.setClosed(e.currentTarget.checked)}
        />
        {tr('Uygulama kapalıyken de hatırlat')}
      </label>
      <p
        className="reminder-closed-kept"
        data-testid="reminder-closed-kept"
        style={{ fontSize: size - 5 }}
      >
        {tr(
          'Bu seçenek açıkken hizmette tarayıcınızın bildirim adresi, yeriniz ve hatırlatıcı seçimleriniz tutulur; kapatınca hepsi silinir.',
        )}
      </p>
    </div>
  );
}

/** The settings page's reminder sheet: a choice per time, the sound, and what may stop a reminder. */
export function ReminderSheetBody() {
  const shared = useAppState();
  const state = useScreenState(() => new ReminderSheetState());
  const size = shared.baseFontSize;
  const color = colorRole.text;

  // Back from the system settings, the permissions may have changed.
  useEffect(() => {
    // The event fires on hiding as well as on showing, so the hidden case is filtered out.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void state.refreshStatus();
    };
    document.addEventListener('visibilitychange', onVisible);
    // Removal needs the same function object that was added, hence the named handler; without it a
    // closed sheet would go on refreshing its old state.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [state]);

  return (
    <div className="sheet-content reminder-sheet" data-testid="reminder-sheet" style={{ color }}>
      <h2 className="reminder-sheet-title" style={{ fontSize: size }}>
        {tr('Vakit Hatırlatıcı')}
      </h2>
      {/* What keeps the reminders from coming first, in view. */}
      <ReminderNotes state={state} size={size} />
      <LeadRows state={state} size={size} />
      <fieldset className="reminder-sound" style={{ fontSize: size - 2 }}>
        <legend>{tr('Ses')}</legend>
        {sounds.map(([sound, key]) => (
          <label key={sound}>
            <input
              type="radio"
              name="reminder-sound"
              data-testid={`reminder-sound-${sound}`}
              checked={state.settings.sound === sound}
              onChange={() => void state.setSound(sound)}
            />
            {tr(key)}
          </label>
        ))}
      </fieldset>
      <label className="reminder-occasion" style={{ fontSize: size - 2 }}>
        <input
          type="checkbox"
          data-testid="reminder-occasion"
          checked={state.occasionOn}
          onChange={(e) => void state.setOccasion(e.currentTarget.checked)}
        />
        {tr('Dini gün ve gecelerden önceki akşam hatırlat')}
      </label>
      {state.whileOpenOnly && state.closedSupported ? (
        <ClosedReminders state={state} size={size} />
      ) : null}
    </div>
  );
}

/**
 * A CSS height: 620px where there is room, else 92 percent of the container. At 800px high, 92
 * percent is 736px, so 620px wins; at 600px high it gives 552px.
 */
export const reminderSheetHeight = 'min(620px, 92%)';
