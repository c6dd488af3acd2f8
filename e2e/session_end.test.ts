/*
 * Checks both ways a session can end: the backend drops it while the app is in use, or the rider
 * signs out. The first test resets the backend behind the app's back and looks at what the app
 * shows and keeps. The second takes the token out of storage before sign-out and, through askWith,
 * presents it to the backend afterwards.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  collectConsoleErrors,
  resetBackend,
  saveScreenshot,
  storedValue,
  visiblePage,
} from "./helpers";
import { orderCard, shellTab, signInAsDemoRider, storedToken } from "./rider_session";

const SESSION_ENDED = "Your session has ended. Please sign in again";

/**
 * The request goes out beside the app, not through it, so a refusal does not set off the app's own
 * handling. A 401 comes back as a normal reply whose status can be read, not as an exception.
 */
async function askWith(page: Page, token: string) {
  return page.request.post("de_api/pending_order.php", {
    headers: { Authorization: `Bearer ${token}` },
    data: { rid: "1", dzone: "1", vid: "1", status: "New" },
  });
}

test.describe("session end", () => {
  test("a session the backend ended sends the rider to sign-in once, with one message", async ({
    page,
  }) => {
    const consoleErrors = collectConsoleErrors(page);
    await signInAsDemoRider(page);
    await expect(orderCard(page, "1001")).toBeVisible();
    await page.clock.fastForward(2_500);

    // The backend forgets every session; the logistics tab then asks for three lists at once.
    await resetBackend(page);
    await shellTab(page, "Logistics").click();

    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
    // Several requests are refused at about the same time, yet the message may appear just once.
    // The two checks below rule out that a refusal is also reported as a lost connection or an
    // empty list.
    await expect(page.getByText(SESSION_ENDED)).toHaveCount(1);
    await expect(page.getByText("Connection error")).toHaveCount(0);
    await expect(page.getByText(/No .* available/)).toHaveCount(0);
    await saveScreenshot(page, "session-ended");
    // count() does not retry, so it relies on the wait for Login above. One page means the tab
    // shell has been removed, not merely hidden.
    expect(await page.locator(".velomora-page").count()).toBe(1);
    expect(await storedValue(page, "isLoginUser")).toBe(false);
    expect(await storedToken(page)).toBe("");

    // Back does not return to the tab shell.
    await page.goBack();
    await expect(page.locator('.velomora-page[data-page="BottomBar"]')).toHaveCount(0);
    // The browser itself logs each refused request; the app logs nothing of its own.
    expect(consoleErrors.filter((text) => !text.includes("status of 401"))).toEqual([]);
  });

  test("sign-out ends the session on the backend: its token is refused afterwards", async ({
    page,
  }) => {
    await signInAsDemoRider(page);
    const token = await storedToken(page);
    expect(token).not.toBe("");
    // The 200 proves the token good before sign-out; without it, the 401 at the end could have
    // another cause.
    expect((await askWith(page, token)).status()).toBe(200);

    // Listening starts before the click and is awaited later, as a request sent in between would
    // otherwise be missed.
    const signOut = page.waitForRequest((request) => request.url().endsWith("dboy_logout.php"));
    await shellTab(page, "Profile").click();
    await page
      .getByTestId("profile-screen")
      .getByRole("button", { name: /Logout/ })
      .click();
    await page.locator("ion-alert").getByRole("button", { name: "Logout" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
    expect((await signOut).headers().authorization).toBe(`Bearer ${token}`);

    // Polled because the sign-in page can show before the backend has dealt with the sign-out. The
    // header is cut at its first space, so a value like "Bearer realm=x" gives "Bearer", and a
    // missing header gives undefined, which fails the comparison.
    await expect
      .poll(async () => {
        const reply = await askWith(page, token);
        return [reply.status(), reply.headers()["www-authenticate"]?.split(" ")[0]];
      })
      .toEqual([401, "Bearer"]);
  });
});
