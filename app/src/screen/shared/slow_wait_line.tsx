import { useEffect, useState } from 'react';
import { config } from '../../config';
import { tr } from '../../util/i18n';
import { slowWaitMessage } from '../../util/messages';
import { useAppState } from './use_app_state';

/**
 * The line under a spinner that waits for the service: nothing at first,
 * then, once the wait has gone on longer than a moment, words saying what
 * is awaited (a bare spinner for half a minute reads as a hang).
 */
export function SlowWaitLine({ color }: { color: string }) {
  const fontSize = useAppState().baseFontSize - 4;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), config.slowWaitMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <p className="slow-wait-line" role="status" data-testid="slow-wait" style={{ color, fontSize }}>
      {tr(slowWaitMessage)}
    </p>
  );
}
