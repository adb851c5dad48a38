import { buildServer } from "./app";
import { readSettings } from "./settings";

const settings = readSettings();
const app = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
const shown = settings.host === "0.0.0.0" ? "localhost" : settings.host;
console.log(`Tarnquill is running at http://${shown}:${settings.port}/homepagenew`);
