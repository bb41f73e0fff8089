import type { CSSProperties } from 'react';

/**
 * A horizontal slider in the app's look: the track left of the thumb in
 * `active`, the rest in `inactive`. The page view around it never takes a
 * drag along it for a swipe.
 */
export function RangeSlider(props: {
  testId: string;
  /** The accessible name, already in the current language. */
  label: string;
  min: number;
  max: number;
  value: number;
  active: string;
  inactive: string;
  onChange: (value: number) => void;
  /** Told when a drag of the thumb starts and ends. */
  onDragging?: (dragging: boolean) => void;
}) {
  const span = props.max - props.min;
  const ratio = span > 0 ? (Math.min(props.value, props.max) - props.min) / span : 0;
  const style = {
    '--slider-active': props.active,
    '--slider-inactive': props.inactive,
    '--slider-fill': `${ratio * 100}%`,
  } as CSSProperties;
  return (
    <input
      type="range"
      className="slider"
      data-testid={props.testId}
      aria-label={props.label}
      min={props.min}
      max={props.max}
      step="any"
      value={props.value}
      style={style}
      onPointerDown={(e) => {
        e.stopPropagation();
        props.onDragging?.(true);
      }}
      onPointerUp={() => props.onDragging?.(false)}
      onPointerCancel={() => props.onDragging?.(false)}
      onBlur={() => props.onDragging?.(false)}
      onChange={(e) => props.onChange(Number(e.currentTarget.value))}
    />
  );
}
