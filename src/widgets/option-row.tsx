import type { ReactNode } from "react";
import { rem } from "./rem";

/** One rule of the set-up screens: its label, its control, and a violet cover while it cannot be changed. */
export function OptionRow({ label, H, children, disabled, testId }: { label: string; H: number; children: ReactNode; disabled?: boolean; testId?: string }) {
  return (
    <div className="option-row" data-testid={testId} data-disabled={disabled ? "1" : undefined} style={{ minHeight: H * 0.062 }}>
      <span className="option-label" style={{ fontSize: rem(H * 0.019) }}>
        {label}
      </span>
      {children}
      {disabled && <div className="option-cover" aria-hidden="true" />}
    </div>
  );
}
