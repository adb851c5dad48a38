import { observer } from "mobx-react-lite";
import { createPortal } from "react-dom";
import { useApp } from "./app-context";

/** Black on white with the yellow border, near the top so it never covers the die's rest area. */
export const SnackbarHost = observer(function SnackbarHost() {
  const { snackbars } = useApp();
  const s = snackbars.current;
  if (!s) return null;
  // A modal dialog puts the rest of the page under it: show inside the top one instead.
  const dialogs = document.querySelectorAll("dialog:modal");
  const host = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
  const snack = (
    <div className="snackbar" role="status" data-testid="snackbar" onClick={() => snackbars.dismiss()}>
      <strong>{s.title}</strong>
      {/* Read as two sentences, not one run-together line. */}
      {s.message && <span className="visually-hidden">. </span>}
      <span>{s.message}</span>
    </div>
  );
  return host ? createPortal(snack, host) : snack;
});
