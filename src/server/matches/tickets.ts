/*
 * Keeps match tickets in the database and takes each through its life: created unused, claimed by
 * the hash of one log, given an answer, and deleted once old. Reads turn a row into a Ticket whose
 * `used` stays null until a log hash is stored. Claiming and answering both take a transaction;
 * the result route runs them in the same one, so an error between them rolls the claim back and
 * leaves the ticket free.
 */
import crypto from "node:crypto";
import type { ColumnType, Kysely, Transaction } from "kysely";
import type { Db } from "../db/connect";
import type { Database } from "../db/schema";
import type { ReplaySetup } from "../../game/sim/replay";

export interface MatchTicketsTable {
  id: string;
  player_id: string;
  /**
   * Reads may give a bigint column as a number or as text, so findTicket passes it through Number;
   * writes take numbers only.
   */
  seed: ColumnType<number | string, number, number>;
  rules_version: string;
  setup: string;
  expires_at: ColumnType<number | string, number, number>;
  log_hash: string | null;
  answer_status: number | null;
  answer: string | null;
}

export interface MatchTables {
  match_tickets: MatchTicketsTable;
}

export interface Ticket {
  id: string;
  playerId: string;
  seed: number;
  rulesVersion: string;
  /**
   * The seed has its own column, and the result route joins it to the setup again for the replay.
   */
  setup: Omit<ReplaySetup, "seed">;
  expiresAt: number;
  /** Set once a result used the ticket. */
  used: { logHash: string; status: number; answer: unknown } | null;
}

export type Trx = Transaction<Database>;

export async function createTicket(db: Db, t: Omit<Ticket, "id" | "used">): Promise<string> {
  const id = crypto.randomBytes(16).toString("base64url");
  await db.k
    .insertInto("match_tickets")
    .values({ id, player_id: t.playerId, seed: t.seed, rules_version: t.rulesVersion, setup: JSON.stringify(t.setup), expires_at: t.expiresAt, log_hash: null, answer_status: null, answer: null })
    .execute();
  return id;
}

/**
 * The log hash alone decides whether a ticket counts as used; a claimed row with no stored status
 * reads as 500.
 */
export async function findTicket(k: Kysely<Database>, id: string): Promise<Ticket | undefined> {
  const row = await k.selectFrom("match_tickets").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    playerId: row.player_id,
    seed: Number(row.seed),
    rulesVersion: row.rules_version,
    setup: JSON.parse(row.setup),
    expiresAt: Number(row.expires_at),
    used: row.log_hash === null ? null : { logHash: row.log_hash, status: row.answer_status ?? 500, answer: row.answer === null ? null : JSON.parse(row.answer) },
  };
}

/** Takes the ticket for this log; false when another result got there first. */
export async function claimTicket(trx: Trx, id: string, logHash: string): Promise<boolean> {
  // Testing for a null hash and setting it in one statement lets only one of two competing results
  // change the row.
  const r = await trx.updateTable("match_tickets").set({ log_hash: logHash }).where("id", "=", id).where("log_hash", "is", null).executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** The answer a claimed ticket gave, for the same result sent again. */
export async function answerTicket(trx: Trx, id: string, status: number, answer: unknown): Promise<void> {
  // Matches on the id alone, so the caller must have claimed the ticket first in this transaction.
  await trx.updateTable("match_tickets").set({ answer_status: status, answer: JSON.stringify(answer) }).where("id", "=", id).execute();
}

/** Tickets a day past their expiry: no result can use them, and their answers are no longer asked for. */
export async function dropOldTickets(db: Db, now: number): Promise<void> {
  await db.k.deleteFrom("match_tickets").where("expires_at", "<", now - 24 * 3600 * 1000).execute();
}
