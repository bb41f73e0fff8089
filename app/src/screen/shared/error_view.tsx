import { tr } from '../../util/i18n';
import { useAppState } from './use_app_state';

/**
 * A failure's message with the "Tekrar Dene" button under it, centred: the
 * error view of the home screen, place selection and the pages that load.
 */
export function ErrorView(props: {
  message: string;
  onRetry: () => void;
  /** The message's colour; the surrounding text colour when not given. */
  color?: string;
  testId?: string;
  buttonClassName?: string;
}) {
  const shared = useAppState();
  return (
    <div className="error-view" role="alert" data-testid={props.testId}>
      <div style={{ color: props.color, fontSize: shared.baseFontSize - 2 }}>{props.message}</div>
      <button
        type="button"
        className={`filled-button ${props.buttonClassName ?? ''}`.trim()}
        style={{ marginTop: 20 }}
        onClick={props.onRetry}
      >
        {tr('Tekrar Dene')}
      </button>
    </div>
  );
}
