/*
 * Gates the compass behind the sensor query held in QiblahState: a spinner while it is pending,
 * the error text if it rejects, and QiblahCompass once it resolves.
 */
import { tr } from '../../util/i18n';
import { LoadingIndicator } from '../shared/loading_indicator';
import { QiblahCompass } from './qiblah_compass';
import { QiblahState } from './qiblah_screen_state';
import { TabScreen } from '../shared/tab_page';
import { useScreenState } from '../shared/use_screen_state';

/** The qibla finder page: asks for the compass sensor, then shows the compass. */
export function Qiblah() {
  const state = useScreenState(() => new QiblahState());
  // The supported value is not read here, so an answer of false or null mounts the compass just as
  // true does.
  const support = state._sensorSupport;
  return (
    <TabScreen title={tr('Kıble Bulucu')} testId="qiblah-screen">
      {support.kind === 'pending' ? (
        <div className="tab-screen-center">
          <LoadingIndicator />
        </div>
      ) : null}
      {support.kind === 'failed' ? (
        <div className="tab-screen-center">
          <div style={{ textAlign: 'center' }}>Error: {support.description}</div>
        </div>
      ) : null}
      {support.kind === 'answered' ? <QiblahCompass /> : null}
    </TabScreen>
  );
}
