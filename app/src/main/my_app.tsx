import { createElement, useEffect, useSyncExternalStore } from 'react';
import { config } from '../config';
import { appFrame } from './app_frame';
import { appNavigator, type RouteEntry } from '../state/navigator';
import { LoadedScreen } from './loaded_screen';
import { cityScreenModule, homeScreenModule } from './screen_loader';

function renderRoute(entry: RouteEntry) {
  switch (entry.route.name) {
    case 'home':
      return (
        <LoadedScreen
          key={entry.key}
          loader={homeScreenModule}
          render={({ HomeScreen }) => <HomeScreen />}
        />
      );
    case 'city': {
      const { parentId, parent } = entry.route;
      return (
        <LoadedScreen
          key={entry.key}
          loader={cityScreenModule}
          render={({ CityScreen }) => <CityScreen parentId={parentId} parent={parent} />}
        />
      );
    }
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
    // Only when changed: a new value restyles the whole page.
    if (document.title !== config.appName) document.title = config.appName;
    if (document.documentElement.lang !== lang) document.documentElement.lang = lang;
  }, [lang]);

  // The toolkit's root element, a plain one until a screen that draws with
  // the toolkit defines it (screen/shared/ionic_setup.ts); with its class from the
  // start, it lays out the same before and after.
  return createElement(
    'ion-app',
    { className: 'ion-page' },
    stack.map((entry, index) => (
      <div
        key={entry.key}
        className="route-layer"
        hidden={index !== stack.length - 1}
        aria-hidden={index !== stack.length - 1}
      >
        {renderRoute(entry)}
      </div>
    )),
  );
}
