import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "../test-services";

const BIN = "/usr/lib/postgresql/15/bin";

/** A PostgreSQL server of a test's own, in a temp folder, which the test may freeze and thaw. */
export interface OwnPostgres {
  url: string;
  /** Stops (SIGSTOP) or resumes (SIGCONT) the server and every backend it has started. */
  signal(sig: "SIGSTOP" | "SIGCONT"): void;
  stop(): void;
}

export const ownPostgresAvailable = fs.existsSync(path.join(BIN, "initdb"));


export async function startOwnPostgres(): Promise<OwnPostgres> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "tarnquill-pg-"));
  // PostgreSQL will not run as root; the postgres account runs it then.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }));
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }));
    fs.chownSync(dir, uid, gid);
  }
  const run = (cmd: string, args: string[]) =>
    asRoot ? execFileSync("runuser", ["-u", "postgres", "--", path.join(BIN, cmd), ...args], { stdio: "pipe" }) : execFileSync(path.join(BIN, cmd), args, { stdio: "pipe" });
  const data = path.join(dir, "data");
  run("initdb", ["-D", data, "-A", "trust", "-U", "tarnquill", "--no-sync"]);
  const port = await freePort();
  run("pg_ctl", ["-D", data, "-l", path.join(dir, "log"), "-w", "-o", `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`, "start"]);
  const postmaster = Number(fs.readFileSync(path.join(data, "postmaster.pid"), "utf8").split("\n")[0]);
  const family = () => [postmaster, ...execFileSync("ps", ["-o", "pid=", "--ppid", String(postmaster)], { encoding: "utf8" }).split("\n").map(Number).filter((n) => n > 0)];
  const signal = (sig: "SIGSTOP" | "SIGCONT") => {
    for (const pid of family()) {
      try {
        process.kill(pid, sig);
      } catch {
        // A backend that ended meanwhile.
      }
    }
  };
  return {
    url: `postgres://tarnquill@127.0.0.1:${port}/postgres`,
    signal,
    stop() {
      signal("SIGCONT");
      try {
        run("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
