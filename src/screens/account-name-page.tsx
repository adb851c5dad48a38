/*
 * Draws a form whose text lives in the controller, not in React state: each edit goes to
 * ctrl.setNameController, and the observer wrapper redraws field, avatar and hint from what the
 * controller then holds. The button and the Enter key both go through the form's submit event to
 * ctrl.createAccountFun. The hint shows the current problem, or the length against the maximum
 * when there is none.
 */
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { useScreenSize } from "./screen-size";
import { NAME_MAX_LENGTH, nameLength, nameProblem, type LeaderBoardController } from "../controllers/leader-board-controller";
import { tr } from "../i18n/locale";
import { Avatar } from "../widgets/generated-avatar";
import { rem } from "../widgets/rem";

/** The name page: the avatar, the name field and the button that confirms it. */
export const AccountNameChangePage = observer(function AccountNameChangePage({ ctrl }: { ctrl: LeaderBoardController }) {
  const { H, W } = useScreenSize();
  // Stays true from the first submit until unmount. Only then does a problem get role="alert", so
  // a name still being typed for the first time is not announced as an error.
  const [tried, setTried] = useState(false);
  const hintId = useId();
  const problem = nameProblem(ctrl.nameController);
  // Runs even while there is a problem, because aria-disabled, unlike disabled, leaves the button
  // clickable.
  const submit = () => {
    setTried(true);
    void ctrl.createAccountFun();
  };
  return (
    <form
      className="name-page"
      data-testid="name-page"
      style={{ gap: H * 0.025, paddingInline: W * 0.1 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        submit();
      }}
    >
      <Avatar name={ctrl.nameController || "cartfawn"} picture={ctrl.photoUrl} size={H * 0.095} testId="name-avatar" />
      <input
        className="name-field"
        type="text"
        value={ctrl.nameController}
        onChange={(e) => ctrl.setNameController(e.target.value)}
        placeholder="Enter your Name..."
        aria-label={tr("a11y_your_name")}
        aria-invalid={problem !== null}
        aria-describedby={hintId}
        autoComplete="nickname"
        enterKeyHint="go"
        spellCheck={false}
        data-testid="name-field"
        style={{ height: H * 0.065, fontSize: rem(H * 0.024) }}
      />
      <p id={hintId} className={problem ? "name-hint name-hint-error" : "name-hint"} role={problem && tried ? "alert" : undefined} data-testid="name-hint" style={{ fontSize: rem(H * 0.017) }}>
        {problem ?? `${nameLength(ctrl.nameController)} / ${NAME_MAX_LENGTH}`}
      </p>
      <button type="submit" className="lets-go" data-testid="lets-go" aria-disabled={problem !== null} style={{ height: H * 0.065, fontSize: rem(H * 0.024), paddingInline: H * 0.035 }}>
        <span>{tr("lets_go")}</span>
        <svg viewBox="0 0 24 24" width={H * 0.03} height={H * 0.03} aria-hidden="true" focusable="false">
          <path fill="currentColor" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
        </svg>
      </button>
    </form>
  );
});
