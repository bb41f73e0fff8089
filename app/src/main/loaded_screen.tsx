import { useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorView } from '../screen/shared/error_view';
import { handOverFirstPaint } from '../first_paint/first_paint_capture';
import { removeFirstVisitShell } from '../first_paint/first_visit_shell';
import { screenLoadFailedMessage } from '../util/messages';
import { colorRole } from '../util/theme';
import { tr } from './app_frame';
import type { ScreenLoader } from './screen_loader';

/**
 * A screen of the stack whose module loads on first use: nothing while it
 * loads (the screen below stays hidden under the empty page), the message
 * with "Tekrar Dene" when the download failed.
 */
export function LoadedScreen<M>(props: {
  loader: ScreenLoader<M>;
  render: (module: M) => ReactNode;
}) {
  const { loader } = props;
  const status = useSyncExternalStore(loader.subscribe, loader.getStatus);
  useEffect(() => {
    if (loader.status.kind === 'idle') loader.preload();
  }, [loader]);
  // The early drawing (of the screen that failed) gives way to the message.
  const failed = status.kind === 'failed';
  useLayoutEffect(() => {
    if (!failed) return;
    removeFirstVisitShell();
    handOverFirstPaint();
  }, [failed]);
  if (status.kind === 'loaded') return props.render(status.module);
  return (
    <div className="ion-page miravel-screen" data-testid="screen-loading">
      {status.kind === 'failed' ? (
        <ErrorView
          message={tr(screenLoadFailedMessage)}
          color={colorRole.text}
          testId="screen-load-error"
          onRetry={() => loader.preload()}
        />
      ) : null}
    </div>
  );
}
