/*
 * Runs the app in a browser against one backend started in this process, which the tests of both
 * layouts share. Helpers make accounts from Node, open the page with cloud settings in place, and
 * gather console lines, page texts, backend log lines and secrets into module-level collections.
 * The last test of each layout searches that gathered text for the secrets, so it depends on the
 * earlier tests having run in the same process, in order.
 */
import { expect, type Page, test } from "@playwright/test";
import { deviceEnv } from "../src/app/cloud.testkit.ts";
import type { AccountRecord } from "../src/app/cloudAccount.ts";
import { signInWithPassword } from "../src/app/cloudClient.ts";
import { syncLibrary } from "../src/app/cloudSync.ts";
import type { SongRecord } from "../src/app/libraryRecords.ts";
import { type CloudDev, startCloudDev } from "../tools/cloud-dev/server.ts";
import { phone } from "./devices.ts";

// Signing in against the cloud dev backend on both layouts: the sign-in page's checks and messages,
// a sign-in that brings the cloud's songs, the Google stand-in, a crafted link that does nothing, a
// backend that is not there, and no token in any console line, page text or backend log.

test.describe.configure({ mode: "serial" });

// Next to the build's own port (E2E_PORT), so that checkouts running side by side keep apart.
const pagePort = Number(process.env.E2E_PORT ?? 4173);
/**
 * With the default page port 4173 the backend listens on 5173 and the absent one would be 5174.
 */
const backendPort = pagePort + 1000;
const absentPort = pagePort + 1001;
let dev: CloudDev;
/**
 * Grows over the whole run, so tests compare counts taken before and after an action and don't
 * expect fixed totals.
 */
const backendLog: string[] = [];
const consoleLines: string[] = [];
/** The page's text and address, as seen after each sign-in. */
const pageTexts: string[] = [];
/**
 * Filled by accountWithSong and keepStoredTokens, and read by the last test of each layout.
 */
const secrets = new Set<string>();

test.beforeAll(async () => {
  // Starting PostgreSQL in this process takes seconds on a busy machine.
  test.setTimeout(120_000);
  dev = await startCloudDev({ port: backendPort, log: (line) => backendLog.push(line) });
});

test.afterAll(async () => {
  // If the start failed, dev is still unset, and the optional call keeps this step from adding a
  // second error.
  await dev?.close();
});

let people = 0;
/** An account in the backend holding one song, made from Node. */
async function accountWithSong(
  title: string,
): Promise<{ email: string; password: string; account: AccountRecord }> {
  // The counter goes up here first, so the lines below share its number: the first account has
  // password pw-1-long-enough and song id song-1-cloud. The time keeps addresses of separate runs
  // apart.
  const email = `e2e${++people}-${Date.now()}@example.com`;
  const password = `pw-${people}-long-enough`;
  const env = deviceEnv();
  const config = { url: dev.url, anonKey: dev.anonKey };
  const made = await signInWithPassword(config, "signup", email, password, "Cloud Person", env);
  // A sign-up can also end without an account. Throwing here stops the test early and lets the
  // code below use made.account.
  if (!("account" in made)) throw new Error("no account");
  const song: SongRecord = {
    id: `song-${people}-cloud`,
    folderId: "folder-my-songs",
    name: `${title}.solfa`,
    title,
    text: `---\ntitle: ${title}\n---\n[music]\nS: |d :r\n`,
    updatedAt: Date.now(),
  };
  // Sends the song up from Node, so no browser under test holds a copy. The callback answers yes
  // to the upload question, as no user is there to do it.
  await syncLibrary(config, made.account, env.lists.folders, [song], env, { askUpload: async () => true });
  // Missing values are skipped: every text contains the empty string, so an empty secret would
  // make the final search fail.
  for (const secret of [password, made.account.accessToken, made.account.refreshToken])
    if (secret) secrets.add(secret);
  return { email, password, account: made.account };
}

/**
 * Call this once per test, before other navigation: the listener and the init script have to be in
 * place before goto for the first load to be covered.
 */
async function open(
  page: Page,
  path: string,
  cloud: { url: string; anonKey: string } | undefined = { url: dev.url, anonKey: dev.anonKey },
) {
  page.on("console", (message) => consoleLines.push(message.text()));
  // An init script runs again on each navigation, so the settings are written only when none are
  // stored, and a changed address survives a later load. The settings are passed as an argument
  // because the function runs in the page and can't see variables of this file.
  await page.addInitScript((settings) => {
    localStorage.setItem("tonarra-role", "writer");
    if (settings && !localStorage.getItem("tonarra-supabase-cfg-v1")) {
      localStorage.setItem("tonarra-supabase-cfg-v1", JSON.stringify(settings));
    }
  }, cloud);
  await page.goto(path);
}

const message = (page: Page) => page.locator("#signin-message");
/**
 * Counts the requests to the sign-in service, so an unchanged count shows that a form was stopped
 * in the page.
 */
const tokenRequests = () => backendLog.filter((line) => line.startsWith("POST /auth/v1/")).length;

/** The account's tokens as the page stored them, kept to look for them where they must not be. */
async function keepStoredTokens(page: Page): Promise<AccountRecord | undefined> {
  // Also records the page's address and text at this moment, which the final search goes through.
  // Returns undefined when no account is stored.
  const text = await page.evaluate(() => localStorage.getItem("tonarra-account-v1"));
  pageTexts.push(page.url(), await page.evaluate(() => document.body.textContent ?? ""));
  const account = text ? (JSON.parse(text) as AccountRecord) : undefined;
  for (const secret of [account?.accessToken, account?.refreshToken]) if (secret) secrets.add(secret);
  return account;
}

const layouts = [
  { name: "desktop", use: { viewport: { width: 1280, height: 800 } } },
  { name: "phone", use: phone },
] as const;

for (const layout of layouts) {
  test.describe(layout.name, () => {
    test.use(layout.use);

    test("the sign-in page's checks, messages and settings", async ({ page }) => {
      await open(page, "/?signin");
      await expect(page.locator("#signin-heading")).toHaveText("Sign in");
      // The nodes come in document order, so the list checks order as well as presence. A control
      // without an id appears by its text and so still breaks the match.
      const controls = await page
        .locator("#signin-page button, #signin-page input, #signin-page h1")
        .evaluateAll((nodes) => nodes.map((node) => node.id || node.textContent?.trim()));
      expect(controls).toEqual([
        "signin-back",
        "signin-heading",
        "google-signin",
        "signin-email",
        "signin-password",
        "signin-submit",
        "signin-mode",
        "signin-guest",
        "signin-cloud-setup",
      ]);
      await expect(page.locator("#signin-heading")).toHaveText("Sign in");
      await page.locator("#signin-submit").click();
      await expect(message(page)).toHaveText("Please type your email and password.");
      // Taken after the blank attempt, so it covers only the next one: "12345" has 5 characters,
      // one short of the minimum, and must send nothing.
      const before = tokenRequests();
      await page.locator("#signin-email").fill("someone@example.com");
      await page.locator("#signin-password").fill("12345");
      await page.locator("#signin-password").press("Enter");
      await expect(message(page)).toHaveText("The password must be at least 6 characters.");
      expect(tokenRequests()).toBe(before);

      // An account that needs its e-mail confirmed first.
      dev.auth.settings.confirmEmail = true;
      // The backend is shared, and accountWithSong needs a sign-up to return an account at once,
      // so the setting is put back even when a check fails.
      try {
        await page.locator("#signin-mode").click();
        await expect(page.locator("#signin-heading")).toHaveText("Create an account");
        await page.locator("#signin-name").fill("New Person");
        // The layout's name keeps the two sign-ups apart, since both layouts use the same backend.
        await page.locator("#signin-email").fill(`confirm-${layout.name}@example.com`);
        await page.locator("#signin-password").fill("long-enough-1");
        await page.locator("#signin-submit").click();
        await expect(message(page)).toHaveText(
          "Account created! Open the confirmation email we sent you, then come back and sign in.",
        );
        await expect(page.locator("#signin-heading")).toHaveText("Sign in");
        await expect(page.locator("#signin-email")).toHaveValue(`confirm-${layout.name}@example.com`);
      } finally {
        dev.auth.settings.confirmEmail = false;
      }

      // Cloud settings: an unsafe address is refused; one blank field removes the user's own project.
      await page.locator("#signin-cloud-setup").click();
      await expect(page.locator("#signin-cloud-url")).toHaveValue(dev.url);
      await page.locator("#signin-cloud-url").fill("javascript:alert(1)");
      await page.locator("#signin-cloud-save").click();
      await expect(message(page)).toHaveText("The Supabase URL must be an https:// address.");
      await page.locator("#signin-cloud-url").fill(dev.url);
      // Two spaces must count as blank. The address is filled in properly, so the key is the only
      // blank field.
      await page.locator("#signin-cloud-key").fill("  ");
      await page.locator("#signin-cloud-save").click();
      await expect(message(page)).toHaveText("Cloud connection removed.");
      await expect(page.locator("#signin-settings")).toHaveCount(0);
      // Null shows that the entry was removed, not saved with blank values.
      expect(await page.evaluate(() => localStorage.getItem("tonarra-supabase-cfg-v1"))).toBeNull();
      await page.locator("#signin-password").fill("long-enough-1");
      await page.locator("#signin-submit").click();
      await expect(message(page)).toHaveText(
        "The cloud is not set up on this copy of the app, so only the guest profile works here.",
      );
      await page.locator("#google-signin").click();
      await expect(message(page)).toHaveText(
        "The cloud is not set up on this copy of the app, so only the guest profile works here.",
      );
    });

    test("a guest with a blank name is Guest, and the library moves into lasting storage", async ({
      page,
    }) => {
      await open(page, "/?signin", undefined);
      await page.locator("#signin-guest").click();
      await expect(page.locator("#files-page")).toBeVisible();
      // A missing account becomes an empty object, so the failure shows up in the match below.
      const stored = await page.evaluate(() => ({
        account: JSON.parse(localStorage.getItem("tonarra-account-v1") ?? "{}"),
        songs: localStorage.getItem("tonarra-songs-v1"),
      }));
      expect(stored.account).toMatchObject({ name: "Guest", provider: "local", email: "" });
      expect(stored.songs).not.toBeNull();
      await expect(page.locator("#files-session-warning")).toHaveCount(0);
    });

    test("arriving with a Google error shows it at once, with the error gone from the address", async ({
      page,
    }) => {
      await open(page, "/?x=1&error=access_denied&error_description=The+user+said+no");
      await expect(message(page)).toHaveText("Google sign-in did not finish: The user said no");
      // The plus signs are read as spaces in the message. Both error parameters are dropped, x=1
      // is kept and signin is added.
      expect(new URL(page.url()).search).toBe("?x=1&signin");
    });

    test("signing in by e-mail brings the cloud's songs", async ({ page }) => {
      // The account and its song are made outside this browser, so a row found after signing in
      // must have come from the backend.
      const { email, password } = await accountWithSong(`Cloud hymn ${layout.name}`);
      await open(page, "/?signin");
      await page.locator("#signin-email").fill(email);
      await page.locator("#signin-password").fill(password);
      await page.locator("#signin-submit").click();
      await expect(page.locator("#files-page")).toBeVisible();
      await page.locator("#files-search").fill(`Cloud hymn ${layout.name}`);
      await expect(page.locator("#files-songs .home-row")).toHaveCount(1);
      const account = await keepStoredTokens(page);
      expect(account).toMatchObject({ email, provider: "supabase" });
      expect(page.url()).not.toContain("#");
    });

    test("a sign-in whose sync fails shows why and stays, with the account set", async ({ page }) => {
      const { email, password } = await accountWithSong(`Unreached ${layout.name}`);
      await open(page, "/?signin");
      // Only the data requests are cut off. Sign-in goes to /auth/v1/ and still works, so the sync
      // alone fails.
      await page.route(`${dev.url}/rest/v1/**`, (route) => route.abort("connectionrefused"));
      await page.locator("#signin-email").fill(email);
      await page.locator("#signin-password").fill(password);
      await page.locator("#signin-submit").click();
      await expect(message(page)).toHaveText(
        "No internet connection: your songs are saved on this computer and will go to the cloud next time.",
      );
      await expect(page.locator("#signin-page")).toBeVisible();
      // The account must be stored although the sync failed.
      expect(await keepStoredTokens(page)).toMatchObject({ email });
      await page.locator("#signin-back").click();
      await expect(page.locator("#files-page")).toBeVisible();
      await expect(
        page.locator(layout.name === "desktop" ? "#files-account-btn" : "#files-backup-menu"),
      ).toBeVisible();
    });

    test("the Google stand-in signs in and leaves an address without the hash", async ({ page }) => {
      await open(page, "/?signin");
      await page.locator("#google-signin").click();
      await expect(page.locator("#google-continue")).toBeVisible();
      await page.locator("#google-email").fill(`google-${layout.name}@example.com`);
      await page.locator("#google-name").fill("Google Singer");
      await page.locator("#google-continue").click();
      await expect(page.locator("#files-page")).toBeVisible();
      await expect.poll(() => page.url()).not.toContain("#");
      // Each try of the poll also records the address, the text and any tokens for the final
      // search.
      await expect.poll(async () => (await keepStoredTokens(page))?.provider).toBe("google");
      if (layout.name === "desktop")
        await expect(page.locator("#files-account-btn")).toContainText("Google Singer");
      else {
        await page.locator("#files-backup-menu").click();
        await expect(page.locator("#files-account")).toContainText(`google-${layout.name}@example.com`);
      }
    });

    test("a crafted link with a real token signs no one in and sends nothing", async ({ page }) => {
      // The token comes from a real account, so the link can't be refused merely because its token
      // is invalid.
      const { account } = await accountWithSong("Not for this browser");
      const songReads = () =>
        backendLog.filter((line) => line.startsWith("GET /rest/v1/") || line.startsWith("GET /auth/v1/user"))
          .length;
      // Counted after the account was made, because the sync in accountWithSong writes to the same
      // log.
      const before = songReads();
      await open(
        page,
        `/#access_token=${account.accessToken}&refresh_token=${account.refreshToken}&expires_in=3600`,
      );
      await expect(page.locator("#files-page")).toBeVisible();
      // Waiting for the hash to go means the app has dealt with the address before the storage and
      // the log are checked.
      await expect.poll(() => page.url()).not.toContain("#");
      expect(await page.evaluate(() => localStorage.getItem("tonarra-account-v1"))).toBeNull();
      expect(songReads()).toBe(before);
      await expect(
        page.locator(layout.name === "desktop" ? "#files-signin-btn" : "#files-backup-menu"),
      ).toBeVisible();
    });

    test("a backend that is not there gives the no-connection sentence", async ({ page }) => {
      const absent = `http://127.0.0.1:${absentPort}`;
      // Nothing in these tests listens on this port. The key is the real one, so only the address
      // is at fault.
      await open(page, "/?signin", { url: absent, anonKey: dev.anonKey });
      await page.locator("#signin-email").fill("someone@example.com");
      await page.locator("#signin-password").fill("long-enough-1");
      await page.locator("#signin-submit").click();
      await expect(message(page)).toHaveText(
        "Could not reach the sign-in server. Check your internet connection.",
      );

      // A signed-in device whose project stops answering: its songs stay, the sentence says so.
      await page.evaluate(() =>
        localStorage.setItem(
          "tonarra-account-v1",
          JSON.stringify({
            id: "00000000-0000-4000-8000-000000000001",
            email: "a@example.com",
            name: "A",
            provider: "supabase",
            accessToken: "made-up",
            expiresAt: Date.now() + 3_600_000,
          }),
        ),
      );
      // Loads the app again so that it reads the account just stored, whose expiry lies 3,600,000
      // ms, one hour, ahead. The init script leaves the absent backend's address in place.
      await page.goto("/");
      if (layout.name === "desktop") await page.locator("#files-account-btn").click();
      else await page.locator("#files-backup-menu").click();
      await page.locator("#files-sync-now").click();
      await expect(page.locator("#files-notice")).toContainText(
        "No internet connection: your songs are saved on this computer and will go to the cloud next time.",
      );
      await expect(page.locator("#files-songs .home-row").first()).toBeVisible();
    });

    test("no token is in any console line, page text or backend log", async ({ page }) => {
      await open(page, "/");
      pageTexts.push(await page.evaluate(() => document.body.textContent ?? ""));
      // Joined into one text so that a single search per secret covers all three sources.
      const everything = [...consoleLines, ...backendLog, ...pageTexts].join("\n");
      // Guards against a search that proves nothing. In the first layout three accounts were made
      // from Node, and their three passwords alone don't pass this, so tokens must have been
      // gathered too.
      expect(secrets.size).toBeGreaterThan(3);
      for (const secret of secrets) expect(everything).not.toContain(secret);
      expect(backendLog.join("\n")).not.toContain(dev.anonKey);
    });
  });
}
