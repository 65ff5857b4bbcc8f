import { defineConfig } from "@playwright/test";

// E2E_PORT lets two checkouts run their browser tests side by side, each against its own build.
const port = Number(process.env.E2E_PORT ?? 4173);
const url = `http://127.0.0.1:${port}/`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  reporter: process.env.CI ? "line" : "list",
  use: {
    baseURL: url,
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
  // The mode "e2e" is the production build with the editor tools' test page (`?tools`) kept in.
  webServer: {
    command: `npx vite build --mode e2e && npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url,
    // Always a fresh build: a server left running would test yesterday's code.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
