// The dev backend's REST interface over the two tables, answering the requests the app makes as the
// hosted service would: reads with `select`, `eq.` filters, `order`, `limit` and `offset`; inserts
// and upserts (`Prefer: resolution=merge-duplicates`); deletions by filter. Each request is one
// transaction in the role "authenticated" with the verified token's claims, so the schema's row-level
// security decides what a user reaches. Column names come only from the whitelist below and every
// value goes in as a parameter.

import type { PGlite, Transaction } from "@electric-sql/pglite";

/**
 * Turns one parsed request into SQL over a listed table, and rows or failures back into a status
 * and JSON. answerRest finds the table's columns, opens a transaction, takes on the user's role
 * and claims, and builds a select, insert or delete with the helpers. Filters and paging share one
 * params array, so a placeholder's number is its value's position. A refusal thrown on the way
 * ends the transaction, and the caller hands it to restError, as it does database errors.
 */
type Kind = "text" | "uuid" | "time";

const tables: ReadonlyMap<string, ReadonlyMap<string, Kind>> = new Map([
  [
    "folders",
    new Map<string, Kind>([
      ["id", "text"],
      ["user_id", "uuid"],
      ["name", "text"],
      ["created_at", "time"],
      ["updated_at", "time"],
      ["deleted_at", "time"],
    ]),
  ],
  [
    "songs",
    new Map<string, Kind>([
      ["id", "text"],
      ["user_id", "uuid"],
      ["folder_id", "text"],
      ["name", "text"],
      ["title", "text"],
      ["text", "text"],
      ["updated_at", "time"],
      ["deleted_at", "time"],
    ]),
  ],
]);

export class RestRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = "PGRST100",
  ) {
    super(message);
  }
}

export interface RestRequest {
  method: string;
  table: string;
  query: URLSearchParams;
  prefer: string;
  body: unknown;
  claims: Record<string, unknown>;
}

export interface RestAnswer {
  status: number;
  json?: unknown;
  rows?: number;
}

const quoted = (column: string): string => `"${column}"`;

function columnsOf(table: string): ReadonlyMap<string, Kind> {
  const columns = tables.get(table);
  if (!columns) throw new RestRefusal(404, `relation "public.${table}" does not exist`, "42P01");
  return columns;
}

function column(columns: ReadonlyMap<string, Kind>, name: string): string {
  if (!columns.has(name)) throw new RestRefusal(400, `column "${name}" does not exist`, "42703");
  return quoted(name);
}

const reserved = new Set(["select", "order", "limit", "offset", "on_conflict", "columns"]);

/** The `eq.` filters of a query as a where clause over numbered parameters. */
function whereOf(columns: ReadonlyMap<string, Kind>, query: URLSearchParams, params: unknown[]): string {
  const parts: string[] = [];
  for (const [name, value] of query) {
    if (reserved.has(name)) continue;
    if (!value.startsWith("eq.")) throw new RestRefusal(400, `"${value}" is not a filter this server takes`);
    // The value is pushed first, so the array's length is its placeholder number:
    // user_id=eq.7&id=eq.x gives "user_id" = $1 and "id" = $2. A name given twice adds two
    // conditions, and both must hold.
    params.push(value.slice(3));
    parts.push(`${column(columns, name)} = $${params.length}`);
  }
  return parts.length > 0 ? ` where ${parts.join(" and ")}` : "";
}

function orderOf(columns: ReadonlyMap<string, Kind>, order: string | null): string {
  if (!order) return "";
  // updated_at.desc,id becomes "updated_at" desc, "id" asc. The direction goes into the SQL as
  // text, so only the two known words are let through.
  const terms = order.split(",").map((term) => {
    const [name, direction = "asc"] = term.split(".");
    if (direction !== "asc" && direction !== "desc") throw new RestRefusal(400, `"${term}" is not an order`);
    return `${column(columns, name)} ${direction}`;
  });
  return ` order by ${terms.join(", ")}`;
}

function whole(value: string | null, name: string): number | undefined {
  if (value === null) return undefined;
  if (!/^\d+$/.test(value)) throw new RestRefusal(400, `"${name}" must be a whole number`);
  return Number(value);
}

/** A stored value as JSON: times as numbers. */
function jsonRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // JSON.stringify throws on a bigint, so those values have to become numbers before the answer is
  // sent.
  for (const [key, value] of Object.entries(row))
    out[key] = typeof value === "bigint" ? Number(value) : value;
  return out;
}

/**
 * A time must be a whole number that JavaScript holds exactly. Text and uuid columns take any
 * string, and PostgreSQL judges the form of a uuid. Null passes for every kind, so the schema
 * decides whether a column may be empty.
 */
function checkedValue(kind: Kind, name: string, value: unknown): unknown {
  if (value === null) return null;
  if (kind === "time" ? typeof value === "number" && Number.isSafeInteger(value) : typeof value === "string")
    return value;
  throw new RestRefusal(400, `column "${name}" was given a value of the wrong type`, "22P02");
}

/**
 * PostgreSQL limits a statement to 65,535 parameters. A full chunk of songs with all 8 columns
 * uses 1000 x 8 = 8000.
 */
const chunkRows = 1000;

async function insert(
  tx: Transaction,
  table: string,
  columns: ReadonlyMap<string, Kind>,
  body: unknown,
  merge: boolean,
) {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0) return;
  if (!rows.every((row) => typeof row === "object" && row !== null && !Array.isArray(row))) {
    throw new RestRefusal(400, "The body must be a JSON object or a list of them.");
  }
  const names = Object.keys(rows[0] as object);
  for (const row of rows) {
    const keys = Object.keys(row as object);
    // An equal count with every key known means the same set of keys, in any order. The column
    // list comes from the first row, so an extra key in a later row would otherwise be dropped
    // without notice.
    if (keys.length !== names.length || !keys.every((key) => names.includes(key))) {
      throw new RestRefusal(400, "All object keys must match", "PGRST102");
    }
  }
  const list = names.map((name) => column(columns, name)).join(", ");
  // The id decides the conflict, so it is not updated. Rows with nothing but an id leave no
  // updates, and the insert then stays a plain one, even with merge.
  const updates = names
    .filter((name) => name !== "id")
    .map((name) => `${quoted(name)} = excluded.${quoted(name)}`);
  const conflict =
    merge && updates.length > 0 ? ` on conflict ("id") do update set ${updates.join(", ")}` : "";
  // The chunks run in the caller's transaction, so a failure in a later one undoes the earlier
  // ones too. Each chunk numbers its placeholders from $1 again.
  for (let start = 0; start < rows.length; start += chunkRows) {
    const params: unknown[] = [];
    const values = rows.slice(start, start + chunkRows).map((row) => {
      const record = row as Record<string, unknown>;
      const slots = names.map((name) => {
        params.push(checkedValue(columns.get(name) as Kind, name, record[name]));
        return `$${params.length}`;
      });
      return `(${slots.join(", ")})`;
    });
    await tx.query(
      `insert into public.${quoted(table)} (${list}) values ${values.join(", ")}${conflict}`,
      params,
    );
  }
}

/** One request as one transaction in the role of a signed-in user. */
export async function answerRest(db: PGlite, request: RestRequest, rowCap: number): Promise<RestAnswer> {
  const columns = columnsOf(request.table);
  const { query } = request;
  return db.transaction(async (tx) => {
    // The role and the claims last only for this transaction, so the next request on the shared
    // database does not inherit them. Both must be set before a table is touched, because
    // auth.uid() takes the user id from these claims.
    await tx.query("set local role authenticated");
    await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(request.claims)]);
    const params: unknown[] = [];
    if (request.method === "GET") {
      const select = query.get("select");
      const shown =
        !select || select === "*"
          ? "*"
          : select
              .split(",")
              .map((name) => column(columns, name.trim()))
              .join(", ");
      const where = whereOf(columns, query, params);
      // The cap wins over a larger wish: limit=5000 under a cap of 1000 gives 1000 rows, and so
      // does no limit. The client reads on by raising offset.
      const limit = Math.min(whole(query.get("limit"), "limit") ?? rowCap, rowCap);
      const offset = whole(query.get("offset"), "offset") ?? 0;
      // Added after the filter values, so they hold the last two numbers: with one filter, limit
      // is $2 and offset is $3.
      params.push(limit, offset);
      const sql = `select ${shown} from public.${quoted(request.table)}${where}${orderOf(columns, query.get("order"))} limit $${params.length - 1} offset $${params.length}`;
      const result = await tx.query<Record<string, unknown>>(sql, params);
      return { status: 200, json: result.rows.map(jsonRow), rows: result.rows.length };
    }
    if (request.method === "POST") {
      await insert(
        tx,
        request.table,
        columns,
        request.body,
        request.prefer.includes("resolution=merge-duplicates"),
      );
      return { status: 201 };
    }
    if (request.method === "DELETE") {
      const where = whereOf(columns, query, params);
      if (where === "") throw new RestRefusal(400, "A deletion needs a filter.");
      const result = await tx.query(`delete from public.${quoted(request.table)}${where}`, params);
      // Rows hidden by row-level security do not match, so deleting one answers 204 with 0 rows,
      // not an error.
      return { status: 204, rows: result.affectedRows ?? 0 };
    }
    throw new RestRefusal(405, `${request.method} is not answered here.`);
  });
}

/** A database error as the hosted service answers it. */
export function restError(failure: unknown): RestAnswer {
  if (failure instanceof RestRefusal) {
    return {
      status: failure.status,
      json: { code: failure.code, message: failure.message, details: null, hint: null },
    };
  }
  const { code, message } = failure as { code?: string; message?: string };
  // 42501 is PostgreSQL's code for insufficient privilege, which a row-level security violation
  // also raises, and 23505 is a unique violation. Other database errors, such as a malformed uuid,
  // become 400.
  const status = code === "42501" ? 403 : code === "23505" ? 409 : 400;
  return {
    status,
    json: { code: code ?? "XX000", message: message ?? "The request failed.", details: null, hint: null },
  };
}
