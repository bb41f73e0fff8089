import { tr } from '../../util/i18n';
import { colorRole } from '../../util/theme';

const errorRed = colorRole.error;

/** A map pin struck through: the location is not available. */
function LocationOffIcon(props: { size: number; color: string }) {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-testid="location-off-icon"
    >
      <path
        style={{ fill: props.color }}
        fillRule="evenodd"
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7Zm0 4.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5Z"
      />
      <path
        d="M3.5 3.5 20.5 20.5"
        style={{ stroke: colorRole.surface }}
        strokeWidth="4"
        strokeLinecap="round"
      />
      <path
        d="M3.5 3.5 20.5 20.5"
        style={{ stroke: props.color }}
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The qibla page's error view: icon, message and a retry button. */
export function LocationErrorWidget(props: {
  errorText: string;
  /** What to do about it (how to let the app use the position), under the message. */
  detail?: string | undefined;
  onRetry?: (() => void) | undefined;
}) {
  return (
    <div className="location-error" data-testid="location-error">
      <LocationOffIcon size={150} color={errorRed} />
      <div style={{ height: 32 }} />
      <div style={{ color: errorRed, fontWeight: 700 }} data-testid="location-error-text">
        {props.errorText}
      </div>
      {props.detail ? (
        <div className="location-error-detail" data-testid="location-error-detail">
          {props.detail}
        </div>
      ) : null}
      <div style={{ height: 32 }} />
      <button
        type="button"
        className="raised-button"
        data-testid="location-retry"
        onClick={() => props.onRetry?.()}
      >
        {tr('Tekrar Dene')}
      </button>
    </div>
  );
}
