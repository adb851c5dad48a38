import type { ReactNode } from "react";
import { rem } from "./rem";
import { tr } from "../i18n/locale";

export interface SegmentedToggleProps {
  /** What each segment shows, in order. */
  labels: readonly ReactNode[];
  /** Spoken names of the segments, where a label is an icon. */
  names?: readonly string[];
  selected: number;
  onChange: (index: number) => void;
  /** The option the toggle sets, for assistive technology. */
  label: string;
  segmentWidth: number;
  height: number;
  disabled?: boolean;
  testId?: string;
  /** Long labels: the segments wrap onto more lines instead of overflowing. */
  wrap?: boolean;
}

/** A row of segments of which exactly one is selected; a tap on another selects it. */
export function SegmentedToggle({ labels, names, selected, onChange, label, segmentWidth, height, disabled, testId, wrap }: SegmentedToggleProps) {
  return (
    <div className={wrap ? "segmented segmented-wrap" : "segmented"} role="radiogroup" aria-label={label} aria-disabled={disabled || undefined} data-testid={testId} style={{ minHeight: height }}>
      {labels.map((content, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === selected}
          aria-label={names?.[i]}
          className={i === selected ? "segment segment-on" : "segment"}
          style={{ minWidth: segmentWidth, fontSize: rem(Math.max(12, height * 0.42)) }}
          disabled={disabled}
          tabIndex={disabled ? -1 : undefined}
          data-testid={testId ? `${testId}-${i}` : undefined}
          onClick={() => i !== selected && onChange(i)}
        >
          {content}
        </button>
      ))}
    </div>
  );
}

/** The check and cross faces of a yes/no toggle. */
export const CHECK_CROSS: readonly ReactNode[] = [
  <svg key="check" viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">
    <path d="M4 12.5l5 5L20 6.5" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
  </svg>,
  <svg key="cross" viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">
    <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
  </svg>,
];
/** The spoken names of the check and cross, in the app's language. */
export function checkCrossNames(): readonly string[] {
  return [tr("a11y_yes"), tr("a11y_no")];
}
