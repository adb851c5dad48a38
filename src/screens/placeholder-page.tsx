import { useApp } from "../app/app-context";
import { ButtonContainer } from "../widgets/button-container";
import { useScreenSize } from "../app/screen-size";

/** Stands in for a screen that is not built yet: its name and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const { navigator } = useApp();
  const { H } = useScreenSize();
  return (
    <div className="page">
      <div className="placeholder">
        <h1 data-testid="page-title">{title}</h1>
        <p>Coming soon</p>
        <ButtonContainer height={H * 0.065} width={H * 0.2} color="blue" text="Back" onPressed={() => navigator.pop()} testId="back" />
      </div>
    </div>
  );
}
