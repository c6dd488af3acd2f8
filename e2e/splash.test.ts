import { expect, test } from "@playwright/test";
import { saveScreenshot, storeSession, visiblePage } from "./helpers";

test.describe("start-up", () => {
  test("a fresh start shows the splash, then the sign-in page after about three seconds", async ({
    page,
  }) => {
    const started = Date.now();
    await page.goto("./");
    const splash = page.getByTestId("splash");
    await expect(splash.getByText("VELOMORA")).toBeVisible();
    await expect(splash.getByText("Your Professional Companion")).toBeVisible();
    await expect(splash.getByText("Version 2.0.26")).toBeVisible();
    await page.waitForTimeout(1600); // let the entrance animation finish for the picture
    await saveScreenshot(page, "splash");

    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login", { timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await expect(splash).toHaveCount(0);
  });

  test("a stored signed-in session opens the tab shell, and back does not return to the splash", async ({
    page,
  }) => {
    await storeSession(page, {
      isLoginUser: true,
      userLogin: JSON.stringify({ id: "1", title: "Demo Rider", dzone: "1", vehiid: "1" }),
      currency: JSON.stringify("$"),
    });
    await page.goto("./");
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar", { timeout: 10_000 });

    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
  });
});
