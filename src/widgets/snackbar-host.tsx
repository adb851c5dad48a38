import { observer } from "mobx-react-lite";
import { snackbars } from "./snackbar";

/** Black on white with the yellow border, near the top so it never covers the die's rest area. */
export const SnackbarHost = observer(function SnackbarHost() {
  const s = snackbars.current;
  if (!s) return null;
  return (
    <div className="snackbar" role="status" data-testid="snackbar" onClick={() => snackbars.dismiss()}>
      <strong>{s.title}</strong>
      <span>{s.message}</span>
    </div>
  );
});
