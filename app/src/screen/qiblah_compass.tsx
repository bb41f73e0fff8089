/*
 * Draws the compass in two stages. QiblahCompass shows what the location status allows, and its
 * compass view mounts QiblahCompassWidget, whose own state subscribes to the direction stream.
 * Each stream event replaces the reading, and compassLayers turns a direction into two rotations
 * and the bearing text.
 */
import { LocationErrorWidget } from './location_error_widget';
import { LoadingIndicator } from './loading_indicator';
import {
  compassLayers,
  QiblahCompassState,
  QiblahCompassWidgetState,
} from './qiblah_compass_state';
import { useScreenState } from './use_screen_state';

/**
 * BASE_URL keeps the image paths right when the app is served from a subfolder.
 */
export const compassSvg = `${import.meta.env.BASE_URL}assets/compass.svg`;
export const needleSvg = `${import.meta.env.BASE_URL}assets/needle.svg`;
const needleHeight = 300;

/** The drawn compass: the dial turned by the heading, the needle towards the qibla. */
export function QiblahCompassWidget() {
  const state = useScreenState(() => new QiblahCompassWidgetState());
  const reading = state.reading;
  if (reading.kind === 'waiting') return <LoadingIndicator />;
  if (reading.kind === 'error') {
    return (
      <div style={{ textAlign: 'center' }} data-testid="compass-error">
        Error: {reading.description}
      </div>
    );
  }
  // Both angles are negated degrees in radians: a direction of 90 gives about -1.571, which CSS
  // draws as a quarter turn anticlockwise.
  const layers = compassLayers(reading.direction);
  return (
    <div className="compass-stage" data-testid="qiblah-compass">
      <div className="compass-layer">
        <img
          src={compassSvg}
          alt=""
          data-testid="compass-dial"
          style={{ transform: `rotate(${layers.dialRadians}rad)` }}
        />
      </div>
      <div className="compass-layer">
        <img
          src={needleSvg}
          alt=""
          data-testid="compass-needle"
          height={needleHeight}
          style={{ height: needleHeight, transform: `rotate(${layers.needleRadians}rad)` }}
        />
      </div>
      <div className="compass-bearing" data-testid="qiblah-bearing">
        {layers.bearingText}
      </div>
    </div>
  );
}

/** Checks the location service and permission, then shows the compass or why not. */
export function QiblahCompass() {
  const state = useScreenState(() => new QiblahCompassState());
  // Derived from the last published status: null gives loading, and a check that throws publishes
  // nothing, so a retry that fails this way leaves the error view up.
  const view = state.view;
  return (
    <div className="tab-screen-center" data-testid="qiblah-status">
      {view.kind === 'loading' ? <LoadingIndicator /> : null}
      {view.kind === 'error' ? (
        <LocationErrorWidget
          errorText={view.errorText}
          onRetry={() => void state._checkLocationStatus()}
        />
      ) : null}
      {view.kind === 'compass' ? <QiblahCompassWidget /> : null}
    </div>
  );
}
