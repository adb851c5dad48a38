import path from "node:path";

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder with the built client. */
  clientDir: string;
  dataDir: string;
  logLevel: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.PORT ?? "8080", 10);
  return {
    host: env.HOST ?? "0.0.0.0",
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : 8080,
    clientDir: path.resolve(env.CLIENT_DIR ?? "dist"),
    dataDir: path.resolve(env.DATA_DIR ?? "data"),
    logLevel: env.LOG_LEVEL ?? "info",
  };
}
