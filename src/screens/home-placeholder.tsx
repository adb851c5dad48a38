import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useApp } from "../app/app-context";
import { prefetchGamePage } from "../app/routes";
import { useScreenSize } from "../app/screen-size";
import { homePageController } from "../controllers/app-bindings";
import { ButtonContainer } from "../widgets/button-container";

/** The home screen until the real one exists: the balance and the way into a match. */
export const HomePlaceholder = observer(function HomePlaceholder() {
  const { navigator } = useApp();
  const { H } = useScreenSize();
  const home = homePageController();
  useEffect(() => {
    // Fetch the game's code while the player looks at the home screen.
    const t = setTimeout(() => prefetchGamePage(home.selectedBoard), 300);
    return () => clearTimeout(t);
  }, [home]);
  return (
    <div className="page">
      <div className="placeholder">
        <img src="/assets/icons/icon-192.png" alt="" width={Math.round(H * 0.16)} height={Math.round(H * 0.16)} style={{ borderRadius: "22%", boxShadow: "0 10px 30px rgba(0,0,0,.45)" }} />
        <h1 data-testid="page-title">Tarnquill</h1>
        <p data-testid="balance">Coins: {home.coinData.balance}</p>
        <ButtonContainer
          height={H * 0.075}
          width={H * 0.26}
          color="green"
          text="Play"
          onPressed={() => navigator.push("/gameAndOverlayStackPage")}
          testId="play"
        />
      </div>
    </div>
  );
});
