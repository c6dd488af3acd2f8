/*
 * Covers the sign-in form and what follows from it: refused input, a wrong password, a restart
 * while signed in, focus on the page that opens, and the password's eye button. Each test begins
 * with openAtSignIn, which resets the backend and skips the splash's wait by moving the page
 * clock, so no test depends on another's session.
 */
import { expect, test } from "@playwright/test";
import { recordRequestBodies, saveScreenshot, visiblePage } from "./helpers";
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  animationsDone,
  fillSignIn,
  openAtSignIn,
  passSplash,
} from "./rider_session";

test.describe("sign-in", () => {
  test("an empty mobile number shows Required and sends nothing", async ({ page }) => {
    await openAtSignIn(page);
    await expect(page.getByText("Welcome Back")).toBeVisible();
    await saveScreenshot(page, "sign-in");

    // Recording has to start before the form is sent, or the empty list checked at the end would
    // prove nothing.
    const signIns = recordRequestBodies(page, "dboy_login.php");
    await fillSignIn(page, "", DEMO_PASSWORD);

    const snackBar = page.getByRole("alert");
    await expect(snackBar).toContainText("Required");
    await expect(snackBar).toContainText("Please enter mobile and password");
    await animationsDone(snackBar);
    await saveScreenshot(page, "sign-in-required");
    // Read after the snack bar has shown, when the app has already handled the click.
    expect(signIns).toEqual([]);
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
  });

  test("a wrong password shows the backend's message and keeps the fields", async ({ page }) => {
    await openAtSignIn(page);
    await fillSignIn(page, DEMO_MOBILE, "not-the-password");

    await expect(page.getByRole("status")).toHaveText("Invalid mobile number or password");
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
    await expect(page.getByLabel("Mobile Number")).toHaveValue(DEMO_MOBILE);
    // The button can be used again after the refusal, so the rider can correct the password and
    // retry.
    await expect(page.getByRole("button", { name: "SIGN IN" })).toBeEnabled();
  });

  test("a signed-in rider who restarts the app sees the orders again", async ({ page }) => {
    await openAtSignIn(page);
    await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    // Waiting for an order makes sure sign-in is complete before storage is read and the page
    // reloaded.
    await expect(visiblePage(page).getByText("#1001", { exact: true })).toBeVisible();
    // The whole storage becomes one string, so the password would be found under whatever key it
    // was kept.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(DEMO_PASSWORD);

    await page.reload();
    await passSplash(page, "BottomBar");
    await expect(visiblePage(page).getByText("#1001", { exact: true })).toBeVisible();
  });

  test("the orders' page takes focus and keeps no caret of the fields typed in", async ({
    page,
  }) => {
    await openAtSignIn(page);
    await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
    await expect(visiblePage(page).getByText("#1001", { exact: true })).toBeVisible();
    // Focus may move a little after the page shows, hence the poll. The page element itself must
    // hold it, as the attribute is read from the active element and not from a parent.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-page")))
      .toBe("BottomBar");
    // "None" means the document has no selection at all; a caret left behind would read "Caret".
    expect(await page.evaluate(() => getSelection()?.type)).toBe("None");
  });

  test("the eye button shows and hides the password", async ({ page }) => {
    await openAtSignIn(page);
    // Label lookup ignores case and accepts part of a label unless it is exact, so a plain
    // "Password" could also match the eye button's "Show password".
    const password = page.getByLabel("Password", { exact: true });
    await password.fill("secret");
    await expect(password).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Show password" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Hide password" }).click();
    await expect(password).toHaveAttribute("type", "password");
  });
});
