import { shippedServer } from "./collaborators";
import { readSettings, SettingsError, settingsProblems } from "./settings";

let settings: ReturnType<typeof readSettings>;
try {
  settings = readSettings();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(`Tarnquill will not start: ${e.message}`);
  process.exit(1);
}
const problems = settingsProblems(settings);
if (problems.length > 0) {
  for (const p of problems) console.error(`Tarnquill will not start: ${p}`);
  process.exit(1);
}
let app: Awaited<ReturnType<typeof shippedServer>>;
try {
  app = await shippedServer(settings);
} catch (e) {
  // A secret that cannot be read or a Redis that cannot be reached: say so and stop, before taking any player.
  if (!(e instanceof SettingsError)) throw e;
  console.error(`Tarnquill will not start: ${e.message}`);
  process.exit(1);
}
await app.listen({ host: settings.host, port: settings.port });
const shown = settings.host === "0.0.0.0" ? "localhost" : settings.host;
console.log(`Tarnquill is running at http://${shown}:${settings.port}/homepagenew`);
