import { useEffect, useSyncExternalStore } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { appFrame } from '../main/app_frame';
import { argbToCss } from '../util/color_swatch';
import { globals, textColor, textColorToday } from '../util/constants';
import { AdBannerView } from './ad_banner_view';
import { CalendarScreenState } from './calendar_list_state';
import { useScreenState } from './use_screen_state';
import { useScreenSize } from './use_window_size';
import './screens.css';

const text = argbToCss(textColor);
const highlight = argbToCss(textColorToday);

export function CalendarScreen() {
  const state = useScreenState(() => new CalendarScreenState());
  useScreenSize(state);
  // The title is taken anew when the page appears and at each rebuild of
  // the application (a language change), after the draw, not during it.
  const version = useSyncExternalStore(appFrame.subscribe, appFrame.getVersion);
  useEffect(() => state.build(), [state, version]);
  const base = globals.baseFontSize;
  const cards = state.renderCalendarList();

  return (
    <div className="ion-page calendar-screen miravel-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle style={{ fontSize: base - 2 }}>{state.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="calendar-content">
        {/* Banner slot, 468 × 60 aligned top centre, first item of the scrolling body: the ads module fills it while its banner has loaded. */}
        <AdBannerView banner={state._banner} />
        <div className="calendar-list" role="list">
          {cards.map((card) => (
            <article
              className="calendar-card"
              role="listitem"
              key={card.date}
              data-date={card.date}
            >
              <div className="calendar-heading bold" style={{ color: text, fontSize: base - 4 }}>
                {card.heading}
              </div>
              <div className="calendar-columns">
                {card.columns.map((column) => (
                  <div
                    className="calendar-column bold"
                    key={column.label}
                    style={{ color: column.highlighted ? highlight : text, fontSize: base - 6 }}
                  >
                    <div>{column.label}</div>
                    <div>{column.time}</div>
                  </div>
                ))}
              </div>
            </article>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
