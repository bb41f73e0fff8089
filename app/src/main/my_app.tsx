import { useEffect, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { config } from '../config';
import { appFrame } from './app_frame';
import { appNavigator, type RouteEntry } from './navigator';
import { HomeScreen } from '../screen/home_screen';
import { CityScreen } from '../screen/city_screen';

function renderRoute(entry: RouteEntry) {
  switch (entry.route.name) {
    case 'home':
      return <HomeScreen key={entry.key} />;
    case 'city':
      return (
        <CityScreen key={entry.key} parentId={entry.route.parentId} parent={entry.route.parent} />
      );
  }
}

/** The application root: language, title, theme and the navigation stack. */
export function MyApp() {
  // Re-rendered by every whole-application rebuild (a language change).
  useSyncExternalStore(appFrame.subscribe, appFrame.getVersion);
  const stack = useSyncExternalStore(appNavigator.subscribe, appNavigator.getStack);
  const lang = appFrame.locale?.languageCode ?? 'tr';

  useEffect(() => performance.mark('miravel:first-render') && undefined, []);
  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <IonApp>
      {stack.map((entry, index) => (
        <div
          key={entry.key}
          className="route-layer"
          hidden={index !== stack.length - 1}
          aria-hidden={index !== stack.length - 1}
        >
          {renderRoute(entry)}
        </div>
      ))}
    </IonApp>
  );
}
