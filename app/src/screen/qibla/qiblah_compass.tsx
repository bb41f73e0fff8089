/*
 * Shows the qibla in two stages, each with its own state. The outer component draws the `view` its
 * state has settled on: loading, an error, the compass, or the compass for a known place. Only the
 * last two mount the inner widget, which waits for a reading and then draws its direction.
 * `compassLayers` turns that direction into two angles and a bearing text, and the angles are
 * applied as CSS rotations. A retry runs the outer check again.
 */
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { LocationErrorWidget } from './location_error_widget';
import { LoadingIndicator } from '../shared/loading_indicator';
import {
  compassLayers,
  QiblahCompassState,
  type GeoPoint,
  QiblahCompassWidgetState,
  roseLetters,
} from './qiblah_compass_state';
import { useScreenState } from '../shared/use_screen_state';

/**
 * The base URL in front keeps the image reachable when the app is served below a path: with
 * `/app/` this gives `/app/assets/compass.svg`.
 */
export const compassSvg = `${import.meta.env.BASE_URL}assets/compass.svg`;
/**
 * An image apart from the dial, because the two are turned by different angles.
 */
export const needleSvg = `${import.meta.env.BASE_URL}assets/needle.svg`;
const needleHeight = 300;

/** The rose's letters, drawn over the dial on its 320 × 320 grid and turned with it. */
function RoseLetters() {
  // Matched to `places` by index, so the letters must come clockwise from the top; the first one
  // gets the accent colour.
  const letters = roseLetters();
  // x, y and turn in degrees. Each point lies 108 from the centre (160, 160), as 268 - 160 and 160
  // - 52 show, and the turn makes the letter's top face outwards.
  const places: Array<[number, number, number]> = [
    [160, 52, 0],
    [268, 160, 90],
    [160, 268, 180],
    [52, 160, 270],
  ];
  // The rotation names the letter's own point; without it SVG would turn the text about the grid's
  // origin and carry it away from its place. The two anchor settings put the middle of the letter
  // on that point.
  return (
    <svg className="compass-letters" viewBox="0 0 320 320" aria-hidden="true" focusable="false">
      {places.map(([x, y, turn], i) => (
        <text
          key={turn}
          x={x}
          y={y}
          transform={`rotate(${turn} ${x} ${y})`}
          textAnchor="middle"
          dominantBaseline="central"
          style={{ fill: i === 0 ? colorRole.accent : colorRole.text }}
          data-testid="compass-letter"
        >
          {letters[i]}
        </text>
      ))}
    </svg>
  );
}

/** The drawn compass: the dial turned by the heading, the needle towards the qibla. */
export function QiblahCompassWidget(props: { point?: GeoPoint | undefined }) {
  const shared = useAppState();
  // The point is handed over when the state is built, so a caller whose point can change has to
  // mount a new widget for it, as the `key` in QiblahCompass does. Without a point the state gets
  // null.
  const state = useScreenState(() => new QiblahCompassWidgetState(props.point ?? null));
  const reading = state.reading;
  if (reading.kind === 'waiting') return <LoadingIndicator />;
  // Once this case and the waiting one have returned, what is left is a reading with a
  // `direction`, which the code below relies on.
  if (reading.kind === 'error') {
    return (
      <div style={{ textAlign: 'center' }} data-testid="compass-error">
        Error: {reading.description}
      </div>
    );
  }
  // Both angles are in radians. The letters sit inside the turned dial box and follow it, but the
  // needle lies in a sibling layer, so its angle has to be the whole turn on the screen, not one
  // relative to the dial.
  const layers = compassLayers(reading.direction);
  // The note's size is this less 6 but at least 12: a base of 16 gives 12, not 10, and a base of
  // 20 gives 14.
  const base = shared.baseFontSize;
  return (
    <div className="compass-stage" data-testid="qiblah-compass">
      <div className="compass-rose">
        <div className="compass-layer">
          <div
            className="compass-dial-box"
            data-testid="compass-dial"
            style={{ transform: `rotate(${layers.dialRadians}rad)` }}
          >
            <img className="compass-dial" src={compassSvg} alt="" />
            <RoseLetters />
          </div>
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
      </div>
      <div className="compass-footer" style={{ color: colorRole.text }}>
        <div style={{ fontSize: base - 4 }} data-testid="qiblah-bearing-caption">
          {tr('Kıble açısı')}
        </div>
        <div className="bold" style={{ fontSize: base + 2 }} data-testid="qiblah-bearing">
          {layers.bearingText}
        </div>
        {layers.turnsWithDevice ? null : (
          <div
            className="compass-note"
            style={{ fontSize: Math.max(12, base - 6) }}
            data-testid="qiblah-no-compass"
          >
            {tr('Bu cihazda pusula yok: gül cihazla dönmez, açı kuzeyden ölçülür.')}
          </div>
        )}
      </div>
    </div>
  );
}

/** Checks the location service and permission, then shows the compass or why not. */
export function QiblahCompass() {
  const shared = useAppState();
  // Owns the check of the location. Both retry buttons call the same method on it, and the result
  // comes back through `view`, so the promise is dropped.
  const state = useScreenState(() => new QiblahCompassState());
  // It has one `kind` at a time, so at most one of the blocks below is drawn. For 'place' the
  // compass still shows, worked out from the place's point, with the reason and the advice under
  // it so that the user can allow the location and try again.
  const view = state.view;
  const base = shared.baseFontSize;
  return (
    <div className="tab-screen-center" data-testid="qiblah-status">
      {view.kind === 'loading' ? <LoadingIndicator /> : null}
      {view.kind === 'error' ? (
        <LocationErrorWidget
          errorText={view.errorText}
          detail={view.howTo}
          onRetry={() => void state._checkLocationStatus()}
        />
      ) : null}
      {view.kind === 'compass' ? <QiblahCompassWidget /> : null}
      {view.kind === 'place' ? (
        <div className="compass-from-place" data-testid="qiblah-from-place">
          <QiblahCompassWidget
            key={`${view.point.latitude},${view.point.longitude}`}
            point={view.point}
          />
          <div className="compass-place-note" style={{ fontSize: Math.max(12, base - 6) }}>
            <div data-testid="qiblah-place-text">
              {view.fromPlace} <span className="bold">{view.placeName}</span>
            </div>
            <div data-testid="qiblah-place-reason">
              {view.errorText} {view.howTo}
            </div>
            <button
              type="button"
              className="raised-button"
              data-testid="location-retry"
              onClick={() => void state._checkLocationStatus()}
            >
              {tr('Tekrar Dene')}
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}
