import type { AnalyticsTables } from "../analytics/analytics-store";
import type { PushTables } from "../push/reminder-store";
import type { FairnessTables } from "../fairness/fairness-store";
import type { ColumnType, Generated } from "kysely";
import type { LiveTables } from "../live/live-store";
import type { RoomTables } from "../live/room-store";
import type { QuickTables } from "../live/quick-match";

export interface PlayersTable {
  /** The identity provider's issuer and the account's subject, so two issuers never share a record. */
  id: string;
  name: string;
  displaypicture: string;
  alltimewins: ColumnType<number, number | undefined, number>;
  thisweekwins: ColumnType<number, number | undefined, number>;
}

export interface LastWeekWinnerTable {
  id: Generated<number>;
  name: string;
  displaypicture: string;
  alltimewins: number;
  thisweekwins: number;
  /** Set by the database; a Date from PostgreSQL, ISO text from SQLite. */
  timestamp: ColumnType<Date | string, never, never>;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's session id: a copy of the table signs nobody in. */
  id_hash: string;
  uid: string;
  name: string;
  picture: string;
  /** Milliseconds since 1970. */
  expires_at: ColumnType<number | string, number, number>;
}

export interface SigninNoncesTable {
  nonce_hash: string;
  expires_at: ColumnType<number | string, number, number>;
}

export interface RolloverRunsTable {
  /** The scheduled time a roll-over ran for, so instances sharing a database roll each week over once. */
  slot: string;
}

export interface Database extends AnalyticsTables, PushTables, FairnessTables, LiveTables, RoomTables, QuickTables {
  players: PlayersTable;
  lastweekwinner: LastWeekWinnerTable;
  sessions: SessionsTable;
  signin_nonces: SigninNoncesTable;
  rollover_runs: RolloverRunsTable;
}
