// The dev backend's database: PostgreSQL in this process (PGlite), with the few things of the hosted
// service that the app's schema relies on (the roles "anon" and "authenticated", and `auth.uid()`
// reading the user id from the request's claims), then the app's own supabase/schema.sql.

import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { PGlite } from "@electric-sql/pglite";

const schemaFile = fileURLToPath(new URL("../../supabase/schema.sql", import.meta.url));

const hostedServiceBasics = `
create role anon nologin;
create role authenticated nologin;
create schema auth;
grant usage on schema auth to anon, authenticated;
create function auth.uid() returns uuid language sql stable as $$
  select nullif(current_setting('request.jwt.claims', true)::json ->> 'sub', '')::uuid
$$;
grant usage on schema public to anon, authenticated;
`;

export async function openDatabase(): Promise<PGlite> {
  const db = await PGlite.create();
  await db.exec(hostedServiceBasics);
  await db.exec(readFileSync(schemaFile, "utf8"));
  return db;
}
