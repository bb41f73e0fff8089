import { offsetText } from '../../domain/adjustments';
import { tr } from '../../util/i18n';

/**
 * The mark beside a time the user's adjustment moved: its minutes ("+2"),
 * named in words for a screen reader.
 */
export function AdjustMark(props: { minutes: number }) {
  if (props.minutes === 0) return null;
  const words = tr('{dakika} dakika düzeltildi').replace('{dakika}', offsetText(props.minutes));
  return (
    <span className="adjust-mark" data-testid="adjust-mark" title={words}>
      <span aria-hidden="true">{offsetText(props.minutes)}</span>
      <span className="visually-hidden">{words}</span>
    </span>
  );
}
