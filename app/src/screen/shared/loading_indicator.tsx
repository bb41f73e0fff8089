import { IonSpinner } from '@ionic/react';
import { platform } from '../../platform';
import { colorRole } from '../../util/theme';

/** A spinner centred in the space it is given: iOS-style on iOS, circular elsewhere. */
export function LoadingIndicator() {
  const ios = platform.os.name() === 'ios';
  return (
    <div
      className="loading-indicator"
      role="progressbar"
      aria-busy="true"
      style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonSpinner name={ios ? 'lines' : 'circular'} style={{ color: colorRole.text }} />
    </div>
  );
}
