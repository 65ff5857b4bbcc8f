import type { Page } from "@playwright/test";

// Screenshots for looking at by eye: written only when E2E_SHOTS names a folder, so that ordinary
// runs leave nothing behind.
const folder = process.env.E2E_SHOTS;

export async function lookShot(page: Page, name: string): Promise<void> {
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}
