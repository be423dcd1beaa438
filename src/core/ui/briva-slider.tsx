import type { JSX } from 'preact';
import { BrivaColors } from './tokens/briva-colors';
import './briva-kit.css';

export interface BrivaSliderProps {
  value: number;
  min: number;
  max: number;
  /** Number of steps between min and max; without it the slider is continuous. */
  divisions?: number;
  onChange: (value: number) => void;
  activeColor?: string;
  label?: string;
}

/**
 * The value a raw slider position stands for: clamped to the range and, with
 * divisions, snapped to the nearest stop (computed from the stop's index so
 * floating-point steps do not accumulate).
 */
export function snapSliderValue(raw: number, min: number, max: number, divisions?: number): number {
  if (!Number.isFinite(raw)) return min;
  const clamped = Math.min(max, Math.max(min, raw));
  if (!divisions || divisions <= 0 || max <= min) return clamped;
  const step = (max - min) / divisions;
  const index = Math.round((clamped - min) / step);
  return index >= divisions ? max : min + index * step;
}

/** Horizontal slider drawn in the theme's accent (amber unless given). */
export function BrivaSlider({
  value,
  min,
  max,
  divisions,
  onChange,
  activeColor = BrivaColors.accentAmber,
  label,
}: BrivaSliderProps) {
  const shown = snapSliderValue(value, min, max, divisions);
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  const step = divisions && divisions > 0 ? (max - min) / divisions : 'any';
  const style = {
    '--briva-slider-active': activeColor,
    '--briva-slider-fill': `${fill}%`,
    accentColor: activeColor,
  } as JSX.CSSProperties;
  return (
    <input
      type="range"
      class="briva-slider"
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={shown}
      onInput={(event) => {
        const raw = Number((event.currentTarget as HTMLInputElement).value);
        onChange(snapSliderValue(raw, min, max, divisions));
      }}
      style={style}
    />
  );
}
