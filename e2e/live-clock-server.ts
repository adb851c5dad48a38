import { buildServer } from "../src/server/app";
import { serverCollaborators } from "../src/server/collaborators";
import { readSettings, settingsProblems } from "../src/server/settings";

/**
 * `npm start`'s server, in a process of its own, with one change: live matches' clock runs
 * LIVE_CLOCK_SPEED times as fast from LIVE_CLOCK_EPOCH, so headless devices play as fast as they go.
 * Every process of a test is given the same epoch and so reads the same clock.
 */
const settings = readSettings();
const problems = settingsProblems(settings);
if (problems.length > 0) throw new Error(problems.join("; "));
const epoch = Number(process.env.LIVE_CLOCK_EPOCH);
const speed = Number(process.env.LIVE_CLOCK_SPEED);
if (!Number.isFinite(epoch) || !(speed >= 1)) throw new Error("LIVE_CLOCK_EPOCH and LIVE_CLOCK_SPEED are needed");
const app = await buildServer(settings, { ...serverCollaborators(settings), liveNow: () => epoch + (Date.now() - epoch) * speed });
await app.listen({ host: settings.host, port: settings.port });
