/*
 * Places the online set-up inside an account page frame, which is told this page's route.
 */
import { AccountPageFrame } from "./account-page-frame";
import { PlayGlobalSlectMidPage } from "./play-global-slect-mid-page";

/** "/playGlobalpage": online-style play, for signed-in players only. */
export default function PlayGloablPage() {
  return (
    <AccountPageFrame route="/playGlobalpage" whiteBack testId="play-global-page">
      <PlayGlobalSlectMidPage />
    </AccountPageFrame>
  );
}
