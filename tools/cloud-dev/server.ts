// The cloud dev backend: a server on 127.0.0.1 that answers exactly the auth and REST requests the app
// makes of its cloud project, over PostgreSQL in this process running supabase/schema.sql, with a
// Google stand-in at /auth/v1/authorize. Every answer carries CORS headers, so the app may run on any
// local port. Its log names each request's method, path and status, never a token, key or password.

import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { PGlite } from "@electric-sql/pglite";
import { SignJWT } from "jose";
import { AuthRefusal, type DevAuth, makeAuth } from "./auth.ts";
import { openDatabase } from "./database.ts";
import { answerRest, RestRefusal, restError } from "./rest.ts";

export interface CloudDevOptions {
  /** 0 takes any free port. */
  port?: number;
  /** New e-mail accounts must be confirmed before they sign in. */
  confirmEmail?: boolean;
  /** Seconds an access token lives (3600). */
  tokenLife?: number;
  /** Most rows in one answer (1000). */
  rowCap?: number;
  /** Where each log line goes (nowhere by default). */
  log?: (line: string) => void;
}

/**
 * What the caller holds while the backend runs. Changes to auth.settings and limits act on later
 * requests without a restart.
 */
export interface CloudDev {
  url: string;
  anonKey: string;
  auth: DevAuth;
  /** The row cap in force, which may be changed while it runs. */
  limits: { rowCap: number };
  db: PGlite;
  /** Stops answering and closes the database. */
  close(): Promise<void>;
}

const maxBody = 16 * 1024 * 1024;

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    request.on("data", (part: Buffer) => {
      size += part.length;
      // Counted in bytes before the part is kept, so no more than maxBody is held in memory. A
      // body of exactly 16,777,216 bytes still passes.
      if (size > maxBody) {
        reject(new RestRefusal(413, "The request is too large."));
        request.destroy();
      } else parts.push(part);
    });
    request.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    request.on("error", reject);
  });
}

function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, such as &#34; for a double quote, so an address
  // can't end the value attribute it is placed in. One pass handles them all, so the new
  // ampersands are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The stand-in sends users back only to pages on this machine. */
function isLocalReturn(address: string): boolean {
  // The URL constructor throws on an empty or relative address, which then counts as not local.
  // The protocol check refuses schemes such as javascript:, and an IPv6 host keeps its brackets in
  // hostname.
  try {
    const url = new URL(address);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname)
    );
  } catch {
    return false;
  }
}

function standInPage(redirectTo: string): string {
  const back = escapeHtml(redirectTo);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Google sign-in (stand-in)</title>
<style>body{font:16px system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}label{display:block;margin:.75rem 0}
input{display:block;width:100%;box-sizing:border-box;padding:.5rem;font:inherit}button{padding:.6rem 1rem;font:inherit;margin:.5rem .5rem 0 0}</style>
</head><body>
<h1>Google sign-in (stand-in)</h1>
<p>This page of the cloud dev backend stands in for Google. Choose who signs in.</p>
<form method="post" action="/auth/v1/authorize/continue">
<input type="hidden" name="redirect_to" value="${back}">
<label>Email <input id="google-email" name="email" type="email" value="singer@example.com" required></label>
<label>Name <input id="google-name" name="name" type="text" value="Test Singer"></label>
<button id="google-continue" type="submit" name="choice" value="continue">Continue</button>
<button id="google-cancel" type="submit" name="choice" value="cancel" formnovalidate>Cancel</button>
</form></body></html>`;
}

export async function startCloudDev(options: CloudDevOptions = {}): Promise<CloudDev> {
  const log = options.log ?? (() => {});
  const limits = { rowCap: options.rowCap ?? 1000 };
  // Made anew at each start, so access tokens and the public key of an earlier run are refused.
  // The public key is signed with it too, but has no audience, so userOf does not take it for an
  // access token.
  const secret = new Uint8Array(randomBytes(32));
  const auth = makeAuth({
    secret,
    tokenLife: options.tokenLife ?? 3600,
    confirmEmail: options.confirmEmail ?? false,
  });
  const db = await openDatabase();
  const anonKey = await new SignJWT({ role: "anon", iss: "tonarra-cloud-dev" })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt()
    .sign(secret);

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<number> {
    const origin = request.headers.origin;
    // The allowed origin repeats the request's own, so Vary tells caches not to reuse the answer
    // for another origin.
    const cors = {
      "Access-Control-Allow-Origin": origin ?? "*",
      "Access-Control-Allow-Headers": "apikey, authorization, content-type, prefer, x-client-info",
      "Access-Control-Allow-Methods": "GET, POST, PATCH, DELETE, OPTIONS",
      "Access-Control-Max-Age": "600",
      Vary: "Origin",
    };
    const send = (status: number, json?: unknown, headers: Record<string, string> = {}): number => {
      const body = json === undefined ? "" : JSON.stringify(json);
      response.writeHead(status, {
        ...cors,
        ...(json === undefined ? {} : { "Content-Type": "application/json" }),
        ...headers,
      });
      response.end(body);
      return status;
    };
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    const { pathname } = url;
    const method = request.method ?? "GET";
    // A browser's preflight does not carry the apikey header's value, so it has to be answered
    // before the key check.
    if (method === "OPTIONS") return send(204);

    // The Google stand-in is reached by the browser's own navigation, without the project's key.
    if (method === "GET" && pathname === "/auth/v1/authorize") {
      const redirectTo = url.searchParams.get("redirect_to") ?? "";
      if (url.searchParams.get("provider") !== "google" || !isLocalReturn(redirectTo)) {
        return send(400, {
          error: "invalid_request",
          error_description: "Unsupported provider or return address",
        });
      }
      // The policy blocks scripts and outside resources but allows the page's inline style.
      // default-src does not govern form submission, so the form can still post.
      response.writeHead(200, {
        "Content-Type": "text/html; charset=utf-8",
        "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'",
      });
      response.end(standInPage(redirectTo));
      return 200;
    }
    if (method === "POST" && pathname === "/auth/v1/authorize/continue") {
      const form = new URLSearchParams(await readBody(request));
      const redirectTo = form.get("redirect_to") ?? "";
      // Checked again because the address now comes from a form field, which need not match what
      // the page was given.
      if (!isLocalReturn(redirectTo))
        return send(400, { error: "invalid_request", error_description: "Bad return address" });
      const back = new URL(redirectTo);
      if (form.get("choice") === "cancel") {
        // set() keeps the address's other query parameters and replaces an earlier error. The 303
        // makes the browser follow with a GET after its POST.
        back.searchParams.set("error", "access_denied");
        back.searchParams.set("error_description", "The user cancelled the sign-in");
        return send(303, undefined, { Location: back.toString() });
      }
      const email = (form.get("email") ?? "").trim();
      if (!/^[^@\s]+@[^@\s]+$/.test(email))
        return send(400, { error: "invalid_request", error_description: "Bad email" });
      const tokens = await auth.googleTokens(email, (form.get("name") ?? "").trim());
      const hash = new URLSearchParams({
        access_token: tokens.access_token,
        expires_in: String(tokens.expires_in),
        refresh_token: tokens.refresh_token,
        token_type: "bearer",
      });
      // The tokens travel in the fragment, which browsers do not send to the server of the page
      // they return to. It replaces any fragment that the address had.
      back.hash = hash.toString();
      return send(303, undefined, { Location: back.toString() });
    }

    if (request.headers.apikey !== anonKey) return send(401, { message: "Invalid API key" });
    const text = method === "GET" || method === "DELETE" ? "" : await readBody(request);
    let body: unknown;
    try {
      // An empty body becomes undefined, which the sign-up, sign-in and refresh handlers accept
      // and then refuse for its missing fields.
      body = text === "" ? undefined : JSON.parse(text);
    } catch {
      return send(400, { code: "PGRST102", message: "The body is not JSON." });
    }

    if (pathname.startsWith("/auth/v1/")) {
      try {
        if (method === "POST" && pathname === "/auth/v1/signup") return send(200, await auth.signUp(body));
        if (method === "POST" && pathname === "/auth/v1/token") {
          const grant = url.searchParams.get("grant_type");
          if (grant === "password") return send(200, await auth.signIn(body));
          if (grant === "refresh_token") return send(200, await auth.refresh(body));
          return send(400, { error: "unsupported_grant_type", error_description: "Unsupported grant type" });
        }
        // Sign-up and token requests were answered above, since those callers may have no access
        // token yet. Logout answers 204 even when the token is no longer valid, so repeating it
        // does no harm.
        const signedIn = await auth.userOf(request.headers.authorization);
        if (method === "GET" && pathname === "/auth/v1/user") {
          return signedIn ? send(200, auth.userJson(signedIn.user)) : send(401, { msg: "Invalid token" });
        }
        if (method === "POST" && pathname === "/auth/v1/logout") {
          if (signedIn) auth.logout(signedIn.claims);
          return send(204);
        }
        return send(404, { msg: "Not found" });
      } catch (failure) {
        // Only refusals become answers here. Any other error goes on to the server callback, which
        // logs and sends 500.
        if (failure instanceof AuthRefusal) return send(failure.status, failure.body);
        throw failure;
      }
    }

    // Takes a single lower-case segment, so /rest/v1/songs gives songs. Whether such a table
    // exists is decided in answerRest, which refuses unknown names with 404.
    const table = /^\/rest\/v1\/([a-z_]+)$/.exec(pathname)?.[1];
    if (!table) return send(404, { message: "Not found" });
    const signedIn = await auth.userOf(request.headers.authorization);
    if (!signedIn) return send(401, { code: "PGRST301", message: "JWT expired or invalid" });
    let result: { status: number; json?: unknown; rows?: number };
    try {
      result = await answerRest(
        db,
        {
          method,
          table,
          query: url.searchParams,
          prefer: String(request.headers.prefer ?? ""),
          body,
          claims: signedIn.claims,
        },
        limits.rowCap,
      );
    } catch (failure) {
      // Every failure of the table request, a refusal or a database error, becomes a JSON answer
      // here, so it does not reach the 500 branch.
      result = restError(failure);
    }
    send(result.status, result.json);
    return result.status;
  }

  const server = createServer((request, response) => {
    // Only the path is kept for the log; the query, which can hold ids and return addresses, is
    // left out.
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    answer(request, response).then(
      (status) => log(`${request.method} ${path} ${status}`),
      () => {
        log(`${request.method} ${path} 500`);
        // Headers can be sent only once, so a failure after they went out just ends the response.
        if (!response.headersSent) response.writeHead(500, { "Access-Control-Allow-Origin": "*" });
        response.end();
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would raise an unhandled error event; with it,
    // startCloudDev rejects.
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  // With port 0 the system picks the port, so the real number is known only after listening has
  // begun.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    anonKey,
    auth,
    limits,
    db,
    async close() {
      // The callback of server.close waits for open connections to end, so they are cut first. The
      // database closes last, once the server takes no more requests.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
