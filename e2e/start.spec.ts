import { expect, test } from "@playwright/test";

test("the built app starts and shows its name", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.locator("#root")).toContainText("Tonarra");
  expect(errors).toEqual([]);
});
