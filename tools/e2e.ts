// Runs the browser tests in the machine's own Chromium (never a downloaded one).
// Without a browser the tests are skipped with a loud notice, except under CI=true, where that fails.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

if (process.argv.includes("--help")) {
  console.log(
    "usage: npx tsx tools/e2e.ts [playwright test arguments]\nFinds Chromium in CHROME_PATH or on PATH.",
  );
  process.exit(0);
}

function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const chromium = findChromium();
if (!chromium) {
  const notice = "No Chromium found in CHROME_PATH or on PATH: the browser tests did not run.";
  if (process.env.CI === "true") {
    console.error(`${notice} CI needs them, so this run fails.`);
    process.exit(1);
  }
  console.warn(`\n!!!!!!!!!!\n!! ${notice}\n!!!!!!!!!!\n`);
  process.exit(0);
}

const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(result.status ?? 1);
