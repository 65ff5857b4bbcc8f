/*
 * Tests the queue that keeps syncs from overlapping, and what a change of project does to the
 * signed-in account. The second group builds a real session over a fake cloud, with a local
 * variable as the app's account state. A test then compares that variable, the stored values and
 * the requests sent.
 */
import { describe, expect, it, vi } from "vitest";
import { testCloud } from "./cloud.testkit.ts";
import { type AccountRecord, cloudConfigKey, readAccount, saveAccount } from "./cloudAccount.ts";
import { makeCloudSession, oneAtATime } from "./cloudSession.ts";
import { defaultFolders } from "./library.ts";

describe("oneAtATime", () => {
  it("requests during a run give exactly one more run, after it", async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    let runs = 0;
    const run = oneAtATime(async () => {
      const n = ++runs;
      log.push(`start ${n}`);
      // The task starts inside the first call, so release is already set when that call returns.
      // Run 1 then stays open until the test lets it go.
      if (n === 1) await new Promise<void>((resolve) => (release = resolve));
      log.push(`end ${n}`);
    });
    const first = run();
    // These three calls find run 1 still going and share one follow-up promise, hence a single
    // second run.
    const more = [run(), run(), run()];
    release();
    await Promise.all([first, ...more]);
    expect(log).toEqual(["start 1", "end 1", "start 2", "end 2"]);
    await run();
    expect(runs).toBe(3);
  });
});

describe("changing the project", () => {
  const account: AccountRecord = { id: "u1", email: "", name: "A", provider: "supabase", accessToken: "at" };

  function session() {
    const cloud = testCloud(() => ({ status: 204 }));
    cloud.lasting.setItem(cloudConfigKey, JSON.stringify({ url: "https://old.example", anonKey: "k" }));
    saveAccount(account, cloud.env);
    let shown: AccountRecord | undefined = account;
    const made = makeCloudSession({
      env: cloud.env,
      lists: () => ({ folders: defaultFolders(), songs: [] }),
      setLists: () => {},
      account: () => shown,
      setAccount: (next) => {
        shown = next;
      },
      setSyncing: () => {},
      notice: () => {},
      askUpload: async () => false,
    });
    // shown is handed out as a function because setAccount reassigns the variable; a plain value
    // would stay at the first account.
    return { cloud, made, shown: () => shown };
  }

  it("signs a cloud account out, and its session is ended on the old project only", async () => {
    const { cloud, made, shown } = session();
    expect(made.changeProject({ url: "https://new.example", anonKey: "k2" })).toBeUndefined();
    expect(shown()).toBeUndefined();
    expect(readAccount(cloud.lasting)).toBeUndefined();
    // The logout is sent without being waited for, after its code is fetched.
    await vi.waitFor(() => expect(cloud.sent).not.toHaveLength(0), { timeout: 5000 });
    expect(cloud.sent.map((sent) => sent.url)).toEqual(["https://old.example/auth/v1/logout"]);
  });

  it.each([
    ["javascript:alert(1)", "The Supabase URL must be an https:// address."],
    ["http://evil.example", "The Supabase URL must be an https:// address."],
  ])("refuses %s and keeps the account", (url, message) => {
    // A refusal returns before the projects are compared, so neither the account nor the stored
    // address changes.
    const { cloud, made, shown } = session();
    expect(made.changeProject({ url, anonKey: "k2" })).toBe(message);
    expect(shown()).toBe(account);
    expect(JSON.parse(cloud.lasting.getItem(cloudConfigKey) ?? "{}").url).toBe("https://old.example");
  });

  it("saving the same project keeps the account", () => {
    const { made, shown } = session();
    // The trailing slash and the spaces must be gone once stored, or the comparison would see
    // another project and sign out.
    made.changeProject({ url: "https://old.example/", anonKey: " k " });
    expect(shown()).toBe(account);
  });
});
