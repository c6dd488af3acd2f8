/*
 * Checks start-up from the first paint to the page the splash routes to. Unlike the tests that
 * sign in, these leave the page's clock alone, so the splash takes its real time and the waits for
 * the next page allow ten seconds. The second test holds back the app's entry script to see the
 * splash as the bare page delivers it, then compares it with what the app makes of it. The last
 * one stores a session before loading to reach the tab shell.
 */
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
    // Timing began before the page was requested, so loading counts towards the 3000 ms; only a
    // splash that leaves too early fails.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    await expect(splash).toHaveCount(0);
  });

  test("the splash comes with the page before any script, the app keeps that element with its entrance running on, and nothing stays over sign-in", async ({
    page,
  }) => {
    // The empty function is replaced at once, since a promise runs its callback while it is being
    // created.
    let releaseEntry = () => {};
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    // Matches an entry script such as /assets/index-Ab3_x.js. The route must be in place before
    // the page is opened, or the script could slip through.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    // By default goto waits for the load event, which the held script would keep from coming;
    // "commit" returns as soon as the response starts to arrive.
    await page.goto("./", { waitUntil: "commit" });
    const splash = page.getByTestId("splash");
    await expect(splash.getByText("VELOMORA")).toBeVisible();
    await expect(splash.getByText("Version 2.0.26")).toBeVisible();
    type Probe = { brought?: Element };
    const entranceStarts = () =>
      page.evaluate(() => {
        const brand = document.querySelector('[data-testid="splash"] .splash__brand');
        const probe = window as unknown as Probe;
        // The first brand element found is remembered on window, and later calls compare against
        // it. An element the app had rebuilt would look alike but give sameElement false.
        probe.brought ??= brand ?? undefined;
        return {
          sameElement: brand !== null && brand === probe.brought,
          splashes: document.querySelectorAll('[data-testid="splash"]').length,
          starts: brand?.getAnimations().map((animation) => animation.startTime) ?? [],
        };
      });
    // An animation's start time stays null until its first frame, which a busy machine delays.
    await expect
      .poll(async () => (await entranceStarts()).starts.filter((start) => start !== null).length)
      .toBe(2);
    const brought = await entranceStarts();
    expect(brought.starts).toHaveLength(2); // scale and fade, running without a script

    releaseEntry();
    const splashPage = page.locator('[data-page="SplashScreen"]');
    await expect(splashPage).toBeAttached();
    // Equal start times show that the entrance ran on: an animation started afresh would carry a
    // later time, even on the same element.
    expect(await entranceStarts()).toEqual({ ...brought, sameElement: true, splashes: 1 });
    // Once the toolkit's styles make the splash page a full-screen page, the splash is still
    // what is drawn over it.
    await expect
      .poll(() => splashPage.evaluate((e) => getComputedStyle(e).position))
      .toBe("absolute");
    // What is drawn in the middle of the screen: the splash, or which page.
    const drawnAtCentre = () =>
      page.evaluate(() => {
        // elementFromPoint gives the topmost element at that point, so this tells what covers the
        // screen and not merely what is in the document.
        const drawn = document.elementFromPoint(206, 457);
        if (drawn?.closest('[data-testid="splash"]')) return "splash";
        return drawn?.closest("[data-page]")?.getAttribute("data-page");
      });
    expect(await drawnAtCentre()).toBe("splash");

    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login", { timeout: 10_000 });
    await expect(splash).toHaveCount(0);
    expect(await drawnAtCentre()).toBe("Login");
  });

  test("a stored signed-in session opens the tab shell, and back does not return to the splash", async ({
    page,
  }) => {
    // Stored before the page is opened, because the app decides where the splash leads during
    // start-up. The rider and the currency are kept as JSON text, so the currency's value includes
    // its quotation marks.
    await storeSession(page, {
      isLoginUser: true,
      userLogin: JSON.stringify({ id: "1", title: "Demo Rider", dzone: "1", vehiid: "1" }),
      currency: JSON.stringify("$"),
    });
    await page.goto("./");
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar", { timeout: 10_000 });

    await page.goBack();
    // A check for no splash passes at once if none is there yet, so this pause gives a wrongly
    // returning one time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId("splash")).toHaveCount(0);
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
  });
});
