import { tr } from '../main/app_frame';
import { globals } from '../util/constants';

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
  return (
    <div className="error-view" role="alert" data-testid={props.testId}>
      <div style={{ color: props.color, fontSize: globals.baseFontSize - 2 }}>{props.message}</div>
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
