export interface SliderBalloonProps {
  value: number;
  onChange: (value: number) => void;
  label: string;
  /** Colour of the track's filled part, the thumb and the balloon. */
  color: string;
  height: number;
  testId?: string;
}

/** A slider over 0 to 1 whose thumb carries a balloon with the value. */
export function SliderBalloon({ value, onChange, label, color, height, testId }: SliderBalloonProps) {
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const shown = v.toFixed(2);
  return (
    <div className="slider-balloon" style={{ height, ["--fill" as string]: `${v * 100}%`, ["--accent" as string]: color }}>
      <output className="balloon" htmlFor={testId} style={{ left: `calc(var(--thumb) / 2 + (100% - var(--thumb)) * ${v})` }} aria-hidden="true">
        {shown}
      </output>
      <input
        id={testId}
        type="range"
        min={0}
        max={1}
        step={0.01}
        value={v}
        aria-label={label}
        aria-valuetext={shown}
        data-testid={testId}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
    </div>
  );
}
