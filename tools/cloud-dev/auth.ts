// The dev backend's accounts: e-mail and password users (with e-mail confirmation as an option),
// Google stand-in users, sessions, access tokens signed with `jose`, and rotating refresh tokens: each
// renewal gives a new refresh token, and a used one presented again ends its whole session. Passwords
// and refresh tokens are kept only as hashes.

import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";

export interface DevUser {
  id: string;
  email: string;
  name: string;
  provider: "email" | "google";
  confirmed: boolean;
  passwordHash?: string;
  avatarUrl?: string;
}

export interface AuthOptions {
  secret: Uint8Array;
  /** Seconds an access token lives; read at each sign-in, so a running backend can change it. */
  tokenLife: number;
  /** New e-mail accounts must be confirmed first; read at each sign-up. */
  confirmEmail: boolean;
}

/** A refusal in the auth service's own form. */
export class AuthRefusal extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, string>,
  ) {
    super(body.error_description ?? body.msg ?? body.message ?? "refused");
  }
}

const hashOf = (token: string): string => createHash("sha256").update(token).digest("hex");

function passwordHash(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, 32).toString("hex")}`;
}

function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(":");
  const given = scryptSync(password, Buffer.from(salt, "hex"), 32);
  return timingSafeEqual(given, Buffer.from(hash, "hex"));
}

export function makeAuth(options: AuthOptions) {
  /** The options in force, which tests and the command line may change while it runs. */
  const settings = options;
  const users = new Map<string, DevUser>();
  const byEmail = new Map<string, DevUser>();
  /** Session id to user id, while the session lasts. */
  const sessions = new Map<string, string>();
  /** Refresh token hash to its session and whether it was used. */
  const refreshTokens = new Map<string, { session: string; used: boolean }>();

  function userJson(user: DevUser) {
    return {
      id: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email,
      app_metadata: { provider: user.provider, providers: [user.provider] },
      user_metadata: {
        full_name: user.name,
        ...(user.avatarUrl ? { avatar_url: user.avatarUrl } : {}),
      },
    };
  }

  function newRefreshToken(session: string): string {
    const token = randomBytes(24).toString("base64url");
    refreshTokens.set(hashOf(token), { session, used: false });
    return token;
  }

  async function tokensFor(user: DevUser, session: string = randomUUID()) {
    sessions.set(session, user.id);
    const now = Math.floor(Date.now() / 1000);
    const accessToken = await new SignJWT({ role: "authenticated", email: user.email, session_id: session })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(user.id)
      .setAudience("authenticated")
      .setIssuedAt(now)
      .setExpirationTime(now + settings.tokenLife)
      .sign(settings.secret);
    return {
      access_token: accessToken,
      token_type: "bearer",
      expires_in: settings.tokenLife,
      refresh_token: newRefreshToken(session),
      user: userJson(user),
    };
  }

  function addUser(user: Omit<DevUser, "id">): DevUser {
    const made = { ...user, id: randomUUID() };
    users.set(made.id, made);
    byEmail.set(made.email.toLowerCase(), made);
    return made;
  }

  return {
    settings,

    async signUp(body: unknown) {
      const { email, password, data } = (body ?? {}) as {
        email?: unknown;
        password?: unknown;
        data?: unknown;
      };
      if (typeof email !== "string" || !/^[^@\s]+@[^@\s]+$/.test(email)) {
        throw new AuthRefusal(400, { msg: "Unable to validate email address: invalid format" });
      }
      if (typeof password !== "string" || password.length < 6) {
        throw new AuthRefusal(422, { msg: "Password should be at least 6 characters." });
      }
      if (byEmail.has(email.toLowerCase())) throw new AuthRefusal(422, { msg: "User already registered" });
      const fullName = (data as { full_name?: unknown } | undefined)?.full_name;
      const user = addUser({
        email,
        name: typeof fullName === "string" ? fullName : "",
        provider: "email",
        confirmed: !settings.confirmEmail,
        passwordHash: passwordHash(password),
      });
      return settings.confirmEmail ? userJson(user) : tokensFor(user);
    },

    async signIn(body: unknown) {
      const { email, password } = (body ?? {}) as { email?: unknown; password?: unknown };
      const user = typeof email === "string" ? byEmail.get(email.toLowerCase()) : undefined;
      if (
        !user?.passwordHash ||
        typeof password !== "string" ||
        !passwordMatches(password, user.passwordHash)
      ) {
        throw new AuthRefusal(400, {
          error: "invalid_grant",
          error_description: "Invalid login credentials",
        });
      }
      if (!user.confirmed)
        throw new AuthRefusal(400, { error: "invalid_grant", error_description: "Email not confirmed" });
      return tokensFor(user);
    },

    async refresh(body: unknown) {
      const token = (body as { refresh_token?: unknown } | undefined)?.refresh_token;
      const entry = typeof token === "string" ? refreshTokens.get(hashOf(token)) : undefined;
      const user =
        entry && sessions.has(entry.session) ? users.get(sessions.get(entry.session) ?? "") : undefined;
      if (!entry || !user) {
        throw new AuthRefusal(400, {
          error: "invalid_grant",
          error_description: "Invalid Refresh Token: Refresh Token Not Found",
        });
      }
      if (entry.used) {
        // A used token presented again may be a stolen copy: the whole session ends.
        sessions.delete(entry.session);
        throw new AuthRefusal(400, {
          error: "invalid_grant",
          error_description: "Invalid Refresh Token: Already Used",
        });
      }
      entry.used = true;
      return tokensFor(user, entry.session);
    },

    /** The user of a valid access token of a session that lasts, or undefined. */
    async userOf(
      authorization: string | undefined,
    ): Promise<{ user: DevUser; claims: Record<string, unknown> } | undefined> {
      const token = /^Bearer (.+)$/.exec(authorization ?? "")?.[1];
      if (!token) return undefined;
      try {
        const { payload } = await jwtVerify(token, settings.secret, {
          algorithms: ["HS256"],
          audience: "authenticated",
        });
        const session = typeof payload.session_id === "string" ? payload.session_id : "";
        const user = users.get(payload.sub ?? "");
        if (payload.role !== "authenticated" || !user || sessions.get(session) !== user.id) return undefined;
        return { user, claims: payload as Record<string, unknown> };
      } catch {
        return undefined;
      }
    },

    userJson,

    /** Ends the session of an access token: its refresh tokens stop working. */
    logout(claims: Record<string, unknown>): void {
      if (typeof claims.session_id === "string") sessions.delete(claims.session_id);
    },

    /** The Google stand-in's user of an address, made on first use. */
    async googleTokens(email: string, name: string) {
      const known = byEmail.get(email.toLowerCase());
      const user = known ?? addUser({ email, name, provider: "google", confirmed: true });
      if (known && known.provider !== "google") known.provider = "google";
      return tokensFor(user);
    },

    /** Confirms an address, as the link in the confirmation e-mail would. */
    confirm(email: string): boolean {
      const user = byEmail.get(email.toLowerCase());
      if (user) user.confirmed = true;
      return user !== undefined;
    },
  };
}

export type DevAuth = ReturnType<typeof makeAuth>;
