import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, type MouseEvent } from "react";
import { applyUpdate } from "../platform/update-check";
import { useApp } from "./app-context";
import "./update-dialog.css";

/** "New version available": a tap outside or "UPDATE LATER" closes it; the update is never forced. */
export const UpdateDialog = observer(function UpdateDialog() {
  const { updateOffer } = useApp();
  const open = updateOffer.isOpen;
  const ref = useRef<HTMLDialogElement>(null);
  // Opened and closed with the render that changes it, so the dialog never lags its state.
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (open && !d.open) d.showModal();
    if (!open && d.open) d.close();
  }, [open]);
  const later = () => updateOffer.set(false);
  const update = () => {
    updateOffer.set(false);
    applyUpdate().catch((e) => console.error("The update could not be applied:", e));
  };
  // Only a tap on the backdrop, outside the dialog's box, closes it.
  const onClick = (e: MouseEvent<HTMLDialogElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const inside = e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
    if (e.target === e.currentTarget && !inside) later();
  };
  return (
    <dialog
      ref={ref}
      className="update-dialog"
      aria-labelledby="update-dialog-title"
      data-testid="update-dialog"
      onClose={later}
      onClick={onClick}
    >
      {open && (
        <>
          <h2 id="update-dialog-title">New version available</h2>
          <p>{"Would you like to update your application?\n\nGolden Board Price Reduced to only 900 coins only"}</p>
          <div className="update-dialog-buttons">
            <button type="button" className="update-dialog-update" onClick={update} data-testid="update-now">
              UPDATE
            </button>
            <button type="button" className="update-dialog-later" onClick={later} data-testid="update-later">
              UPDATE LATER
            </button>
          </div>
        </>
      )}
    </dialog>
  );
});
