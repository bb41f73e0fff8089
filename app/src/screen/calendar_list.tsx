import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { globals } from '../util/constants';
import { colorRole } from '../util/theme';
import { AdBannerView } from './ad_banner_view';
import { CalendarScreenState } from './calendar_list_state';
import { useScreenState } from './use_screen_state';
import './screens.css';
import { appViewport } from './app_viewport';

const text = colorRole.text;
const highlight = colorRole.textToday;

export function CalendarScreen() {
  const state = useScreenState(() => new CalendarScreenState());
  state.build();
  state._screenSize = appViewport();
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
        <div className="calendar-list" role="list" tabIndex={0}>
          {cards.map((card) => (
            <div className="calendar-card" role="listitem" key={card.date} data-date={card.date}>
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
            </div>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
