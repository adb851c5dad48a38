export interface CloseCircleButtonProps {
  /** Diameter of the circle. */
  size: number;
  /** Width of the area the circle sits in. */
  width?: number;
  onPressed: () => void;
  label?: string;
  testId?: string;
}

/** The round yellow back button with a white arrow. */
export function CloseCircleButton({ size: s, width, onPressed, label = "Back", testId }: CloseCircleButtonProps) {
  return (
    <div style={{ height: s, width: width ?? s, display: "flex", alignItems: "center" }}>
      <button type="button" className="close-circle" style={{ width: s, height: s }} onClick={onPressed} aria-label={label} data-testid={testId}>
        <svg viewBox="0 0 24 24" width={s * 0.9} height={s * 0.9} aria-hidden="true" focusable="false" style={{ filter: "drop-shadow(1px 1.8px 0.2px #000)" }}>
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
        </svg>
      </button>
    </div>
  );
}
