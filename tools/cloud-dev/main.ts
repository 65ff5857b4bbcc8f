// `npm run cloud-dev`: starts the cloud dev backend and prints how to build the app against it.
import { startCloudDev } from "./server.ts";

/**
 * Checks the flags, starts the backend with them, prints its address and key, and keeps running
 * until a signal closes it. The help and the number checks come before the start, so a bad flag
 * exits with 2 and no database is opened.
 */
const help = `usage: npm run cloud-dev -- [--port N] [--confirm-email] [--token-life SECONDS] [--row-cap N] [--quiet]
Starts a stand-in cloud project on 127.0.0.1 (auth, the folders and songs tables, a Google stand-in),
its data in memory until it stops. Prints its address and public key for npm start.`;

const args = process.argv.slice(2);
if (args.includes("--help")) {
  console.log(help);
  process.exit(0);
}

function option(name: string, fallback: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  // A flag given last has no value after it; Number(undefined) is NaN, which the next check
  // refuses, as it does -1 and 1.5.
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} needs a whole number.\n${help}`);
    process.exit(2);
  }
  return value;
}

const dev = await startCloudDev({
  port: option("--port", 54321),
  confirmEmail: args.includes("--confirm-email"),
  tokenLife: option("--token-life", 3600),
  rowCap: option("--row-cap", 1000),
  log: args.includes("--quiet") ? undefined : (line) => console.log(line),
});
console.log(`Cloud dev backend at ${dev.url}
Build and serve the app against it with:
  VITE_SUPABASE_URL=${dev.url} VITE_SUPABASE_ANON_KEY=${dev.anonKey} npm start
or paste the address and this public key into the sign-in page's Cloud settings:
  ${dev.anonKey}
Press Ctrl+C to stop; the data is kept in memory only.`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // Exits only after close() has finished, so the database is shut down first.
  process.on(signal, () => void dev.close().then(() => process.exit(0)));
}
