import type { RefObject } from "react";

export interface ConfirmDialogProps {
  dialogRef: RefObject<HTMLDialogElement | null>;
  text: string;
  yes: string;
  no: string;
  onYes: () => void;
  /** Light text on the dark card (the settings screen), else dark on white. */
  dark?: boolean;
  testId?: string;
}

/** A modal question with two answers; a tap outside or Escape answers "no". Opened with dialogRef.current.showModal(). */
export function ConfirmDialog({ dialogRef, text, yes, no, onYes, dark, testId }: ConfirmDialogProps) {
  const close = () => dialogRef.current?.close();
  return (
    <dialog
      ref={dialogRef}
      className={dark ? "confirm-dialog confirm-dark" : "confirm-dialog"}
      data-testid={testId}
      aria-label={text}
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <p>{text}</p>
      <div className="confirm-actions">
        <button
          type="button"
          data-testid={testId && `${testId}-yes`}
          onClick={() => {
            close();
            onYes();
          }}
        >
          {yes}
        </button>
        <button type="button" data-testid={testId && `${testId}-no`} onClick={close} autoFocus>
          {no}
        </button>
      </div>
    </dialog>
  );
}
