/*
 * Drives the app through one long chain of screens and checks accessibility at each stop. The
 * `states` table is the shared script: two tests walk it top to bottom in a single page, one
 * gathering axe findings and small touch targets, the other enlarging the text and gathering what
 * gets cut or pushed off screen. Both assert only after the walk, so a run reports every troubled
 * state it reached, though a failing `go` stops it. Rows depend on their neighbours: one that is
 * moved or added must leave the page where the next row starts. The third test works by keyboard,
 * without the table.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  doubleTextSize,
  lostText,
  paletteContrastShortfalls,
  seriousFindings,
  smallTargets,
  type Finding,
} from "./accessibility";
import { saveScreenshot, visiblePage } from "./helpers";
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  allowLocation,
  openAtSignIn,
  openAtSplash,
  animationsDone,
  fillSignIn,
  holdNextRequest,
  homeTab,
  mapPage,
  openCard,
  orderCard,
  orderScreen,
  orderTab,
  passSplash,
  shellTab,
  type OrderKind,
} from "./rider_session";

/** Rider 4 of the demo courier has no ongoing home orders. */
const RIDER_WITHOUT_ONGOING = "9000000004";

/**
 * Looks only in the page on top, because pages under it stay mounted and could hold the same test
 * id.
 */
function screen(page: Page, testId: string) {
  return visiblePage(page).getByTestId(testId);
}

/** Selects one of an order page's three lists and waits until it has loaded. */
async function showList(page: Page, kind: OrderKind, name: string) {
  // The selected tab is awaited before the loading checks, which could otherwise pass at once on
  // the list that was already loaded.
  await orderTab(page, kind, name).click();
  await expect(orderTab(page, kind, name)).toHaveAttribute("aria-selected", "true");
  // A count of zero also holds before a progress bar has appeared, so the aria-busy check that
  // follows asks for a positive sign that the list is ready.
  await expect(orderScreen(page, kind).getByRole("progressbar")).toHaveCount(0);
  // The list just left stays in the page, inert, until its cards are out.
  await expect(orderScreen(page, kind).locator("ion-content:not([inert])")).toHaveAttribute(
    "aria-busy",
    "false",
  );
}

/**
 * Returns after the click without checking which page is then on top; the rows that call it go on
 * to something that waits for its own target.
 */
async function back(page: Page) {
  await visiblePage(page).getByRole("button", { name: "Back" }).click();
}

/**
 * Carries the release function from the progress dialog row to the row after it, which calls it.
 * It is shared by both walks, and each walk sets it anew before using it; the empty function is
 * only the starting value.
 */
let releaseDetails = () => {};

/** Each row moves on from the state the row above left. */
const states: readonly { readonly state: string; readonly go: (page: Page) => Promise<void> }[] = [
  {
    state: "splash",
    go: openAtSplash,
  },
  {
    state: "sign-in",
    go: (page) => passSplash(page, "Login"),
  },
  {
    state: "sign-in with the Required snack bar",
    go: async (page) => {
      // The row above only arrived at the form, so both fields are still empty, and that is what
      // brings up the message.
      await page.getByRole("button", { name: "SIGN IN" }).click();
      // Spoken at once, as a snack bar should be.
      await expect(page.getByRole("alert")).toContainText("Required");
      await expect(page.getByRole("alert")).toHaveAttribute("aria-live", "assertive");
      // Waits for the movement to end, since colours and box sizes read halfway through a fade or
      // a slide would give false findings.
      await animationsDone(page.getByRole("alert"));
    },
  },
  {
    state: "home New list",
    go: async (page) => {
      // Moves the page's clock on by 3.5 seconds, so timers due in that time fire now and the test
      // need not sit through them. The snack bar from the row above is still up when this runs.
      await page.clock.fastForward(3_500);
      await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await expect(page.getByRole("status")).toHaveText("Login successful");
      // Good news waits its turn in a screen reader, while the Required message above is assertive
      // and interrupts.
      await expect(page.getByRole("status")).toHaveAttribute("aria-live", "polite");
      // The row ends only once a card is there, so that the sweep measures a filled list.
      await expect(orderCard(page, "1001")).toBeVisible();
    },
  },
  {
    state: "a card's reject question",
    go: async (page) => {
      await orderCard(page, "1001").getByRole("button", { name: "Reject" }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await animationsDone(page.locator("ion-alert"));
    },
  },
  {
    state: "home OnGoing list",
    go: async (page) => {
      // Closes the question without answering it, so order 1001 is left as it was. Its removal is
      // awaited because the dialog lies over the tab that is clicked next.
      await page.keyboard.press("Escape");
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await showList(page, "home", "OnGoing");
    },
  },
  {
    state: "order map, tracking",
    // The pattern below wants two decimals for distance and earning and takes both minute forms:
    // "3.25 Km Distance 1 min Time ₹85.00 Earning" matches, while "3.2 Km" does not.
    go: async (page) => {
      await openCard(orderCard(page, "1004"));
      await expect(mapPage(page).getByTestId("map-view")).toBeVisible();
      // The figures read as text, each value with its name.
      await expect(mapPage(page).getByTestId("map-info-card")).toMatchAriaSnapshot(
        "- text: /\\d+\\.\\d\\d Km Distance \\d+ mins? Time ₹\\d+\\.\\d\\d Earning/",
      );
    },
  },
  {
    state: "order details sheet",
    go: async (page) => {
      await mapPage(page).getByRole("button", { name: "Order details" }).click();
      await expect(page.getByTestId("details-sheet")).toBeVisible();
      await animationsDone(page.locator("ion-modal"));
    },
  },
  {
    state: "home Completed list",
    go: async (page) => {
      // Two layers have to go, in this order: first the sheet, then the map page under it. Only
      // then can the list tabs be reached.
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("details-sheet")).toBeHidden();
      await back(page);
      await showList(page, "home", "Completed");
    },
  },
  {
    state: "order map, details only",
    go: async (page) => {
      await openCard(orderCard(page, "1006"));
      await expect(mapPage(page).getByTestId("map-view")).toBeVisible();
    },
  },
  {
    state: "logistics New list",
    go: async (page) => {
      await back(page);
      await shellTab(page, "Logistics").click();
      await expect(orderCard(page, "3002", "logistics")).toBeVisible();
    },
  },
  {
    state: "progress dialog over a card's details",
    go: async (page) => {
      // The hold must be in place before the card is opened, because opening it sends the request;
      // set later, it could miss it.
      const release = await holdNextRequest(page, "**/de_api/logistic_information.php");
      await openCard(orderCard(page, "3002", "logistics"));
      const progress = page.getByRole("dialog", { name: "Please wait" });
      await expect(progress).toHaveAttribute("aria-busy", "true");
      await expect(progress).toBeFocused();
      // The dialog stays until the details arrive; the next row lets them through.
      releaseDetails = release;
    },
  },
  {
    state: "logistics OnGoing list",
    go: async (page) => {
      // The map opens only when the details have arrived, so the release comes first. Waiting for
      // the map then makes sure that Back leaves the map.
      releaseDetails();
      await expect(mapPage(page)).toBeVisible();
      await back(page);
      await showList(page, "logistics", "OnGoing");
    },
  },
  {
    state: "logistics Completed list",
    go: (page) => showList(page, "logistics", "Completed"),
  },
  {
    state: "parcel New list",
    go: async (page) => {
      await shellTab(page, "Parcel").click();
      await expect(orderCard(page, "2001", "parcel")).toBeVisible();
    },
  },
  { state: "parcel OnGoing list", go: (page) => showList(page, "parcel", "OnGoing") },
  { state: "parcel Completed list", go: (page) => showList(page, "parcel", "Completed") },
  {
    state: "profile",
    go: async (page) => {
      await shellTab(page, "Profile").click();
      await expect(page.getByTestId("profile-name")).toHaveText("Arjun Rao");
    },
  },
  {
    state: "account sheet",
    go: async (page) => {
      await page.getByRole("button", { name: /My Account/ }).click();
      await expect(page.getByTestId("my-account")).toBeVisible();
      await animationsDone(page.locator("ion-modal"));
    },
  },
  {
    state: "payout request",
    go: async (page) => {
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("my-account")).toBeHidden();
      await page.getByRole("button", { name: /Payout Request/ }).click();
      await expect(screen(page, "payout-request")).toBeVisible();
    },
  },
  {
    state: "payout history",
    go: async (page) => {
      await back(page);
      await page.getByRole("button", { name: /Payout History/ }).click();
      // Several cards can share this test id, and a visibility check on a locator with more than
      // one match fails, hence `first()`.
      await expect(screen(page, "payout-card").first()).toBeVisible();
    },
  },
  {
    state: "privacy hub",
    go: async (page) => {
      await back(page);
      await page.getByRole("button", { name: /Privacy & Policy/ }).click();
      await expect(screen(page, "privacy")).toBeVisible();
    },
  },
  {
    state: "privacy policy",
    // Opens from the hub that the row above left on top, so no Back is needed. The rows for terms
    // and contact first return to the hub.
    go: async (page) => {
      await visiblePage(page).getByRole("button", { name: "Privacy Policy" }).click();
      await expect(screen(page, "policy")).toBeVisible();
    },
  },
  {
    state: "terms and conditions",
    go: async (page) => {
      await back(page);
      await visiblePage(page).getByRole("button", { name: "Terms & Conditions" }).click();
      await expect(screen(page, "terms")).toBeVisible();
    },
  },
  {
    state: "contact",
    go: async (page) => {
      await back(page);
      await visiblePage(page).getByRole("button", { name: "Contact Us" }).click();
      await expect(screen(page, "contact-us")).toBeVisible();
    },
  },
  {
    state: "logout question",
    go: async (page) => {
      // The first Back leaves the contact page for the hub, the second leaves the hub for the
      // profile, where Logout is.
      await back(page);
      await back(page);
      await page.getByRole("button", { name: /Logout/ }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await animationsDone(page.locator("ion-alert"));
    },
  },
  {
    state: "an empty list",
    go: async (page) => {
      // The button is looked up inside the dialog because the profile page beneath has a Logout of
      // its own. This row comes last, as it ends the session the other rows rely on.
      await page.getByRole("alertdialog").getByRole("button", { name: "Logout" }).click();
      await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
      await fillSignIn(page, RIDER_WITHOUT_ONGOING, DEMO_PASSWORD);
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await showList(page, "home", "OnGoing");
      // An empty list also counts as loaded in `showList`, so the message is checked separately.
      await expect(orderScreen(page, "home")).toContainText("No ongoing orders");
    },
  },
];

/** Presses Tab until `target` has focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // Focus is checked before each press, so a target that already has it costs none. With a limit
  // of 3 the loop checks and presses three times, and the assertion after it judges the third
  // press.
  for (let presses = 0; presses < limit; presses += 1) {
    // An evaluation that throws, for instance because the element was replaced meanwhile, counts
    // as not focused yet, and the loop goes on.
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false))
      return;
    await page.keyboard.press("Tab");
  }
  await expect(target).toBeFocused();
}

/**
 * Turns a state's name into part of a file name; each run of other characters becomes one hyphen,
 * so "order map, tracking" gives "order-map-tracking". Names must stay distinct after this, or one
 * screenshot overwrites another.
 */
function slug(state: string): string {
  return state.replace(/\W+/g, "-");
}

/**
 * `contains` is also true for the element itself, so focus on the dialog's own container counts as
 * inside.
 */
function focusInside(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((element) => element.contains(document.activeElement));
}

/** `dialog` takes focus once it has opened, and keeps it however often Tab is pressed. */
async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  // Focus may arrive a little after the dialog shows, so this first check is repeated until it
  // holds.
  await expect.poll(() => focusInside(dialog)).toBe(true);
  // Eight presses go past the last stop of a dialog with fewer than eight, which is where focus
  // would escape.
  for (let presses = 0; presses < 8; presses += 1) {
    await page.keyboard.press("Tab");
    // Read once after each press, without retrying, so focus that has left fails the test even if
    // it would come back later.
    expect(await focusInside(dialog)).toBe(true);
  }
}

test.describe("accessibility", () => {
  test("every screen and state has no serious finding and no touch target under 48 px", async ({
    page,
    context,
  }) => {
    // The whole table runs as one test, with an axe run and a screenshot for each row, so it gets
    // four minutes.
    test.setTimeout(240_000);
    await allowLocation(context);
    // Filled by `seriousFindings` over the whole walk; being a set, it names a colour pair once
    // however many screens show it.
    const seenShortfalls = new Set<string>();
    const problems: { state: string; findings: Finding[]; smallTargets: string[] }[] = [];
    for (const { state, go } of states) {
      await test.step(state, async () => {
        await go(page);
        const findings = await seriousFindings(page, seenShortfalls);
        const small = await smallTargets(page);
        // Taken before the results are judged, so states without problems get a picture too.
        await saveScreenshot(page, `a11y-${slug(state)}`);
        if (findings.length > 0 || small.length > 0) {
          problems.push({ state, findings, smallTargets: small });
        }
      });
    }
    // Comparing with an empty array makes the failure message list each state together with its
    // findings.
    expect(problems).toEqual([]);
    // Every shortfall let through is one of the palette's, by name.
    expect([...seenShortfalls].every((name) => name in paletteContrastShortfalls)).toBe(true);
    // Puts the tolerated colour pairs into the test report even though the test passes; it is
    // reached only when both assertions hold.
    test.info().annotations.push({
      type: "palette contrast below AA",
      description: [...seenShortfalls].sort().join("; "),
    });
  });

  test.describe("with the text at 200 % on a small phone", () => {
    // Sits in a describe of its own so that the small viewport applies to this walk alone.
    test.use({ viewport: { width: 360, height: 640 } });

    test("every screen and state shows all of its text", async ({ page, context }) => {
      test.setTimeout(240_000);
      await allowLocation(context);
      const problems: { state: string; lost: string[] }[] = [];
      for (const { state, go } of states) {
        await test.step(state, async () => {
          await go(page);
          // Has to follow each `go`, which may have added elements still at normal size. A 16 px
          // text becomes 32 px at its first stop and stays so at later ones, because it is marked
          // as done.
          await doubleTextSize(page);
          const lost = await lostText(page);
          await saveScreenshot(page, `a11y-200-${slug(state)}`);
          if (lost.length > 0) problems.push({ state, lost });
        });
      }
      expect(problems).toEqual([]);
    });
  });

  test("a rider signs in and accepts an order with Tab, Enter and Escape only", async ({
    page,
    context,
  }) => {
    await allowLocation(context);
    await openAtSignIn(page);

    await tabTo(page, page.getByLabel("Mobile Number"));
    await page.keyboard.type(DEMO_MOBILE);
    // From here to SIGN IN each single Tab must land on the next control, so an extra stop in the
    // form fails the test.
    await page.keyboard.press("Tab");
    // The exact match is needed because the label "Show password" also contains the word, and the
    // match would otherwise ignore case.
    await expect(page.getByLabel("Password", { exact: true })).toBeFocused();
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Show password" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "SIGN IN" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");

    // The reject question takes focus, keeps it, and gives it back when Escape closes it.
    const offered = orderCard(page, "1001");
    const reject = offered.getByRole("button", { name: "Reject" });
    await tabTo(page, reject);
    await page.keyboard.press("Enter");
    // The focus trap is checked against the whole ion-alert, its visibility against the dialog
    // role inside it.
    const question = page.locator("ion-alert");
    await expect(question.getByRole("alertdialog")).toBeVisible();
    await expectFocusTrapped(page, question);
    await page.keyboard.press("Escape");
    await expect(question.getByRole("alertdialog")).toBeHidden();
    await expect(reject).toBeFocused();

    // Tab goes on round the page; a card's own button comes before its actions.
    const open = offered.getByRole("button", { name: "Food Delivery #1001" });
    // Focus stands on Reject, past the card's own button, so Tab has to go through the rest of the
    // page and start over; that takes a higher limit than the usual 40.
    await tabTo(page, open, 60);
    await page.keyboard.press("Enter");
    const map = mapPage(page);
    await expect(map.getByTestId("map-view")).toBeVisible();

    // So does the details sheet.
    const details = map.getByRole("button", { name: "Order details" });
    await tabTo(page, details);
    await page.keyboard.press("Enter");
    const sheet = page.locator("ion-modal");
    await expect(page.getByTestId("details-sheet")).toBeVisible();
    await expectFocusTrapped(page, sheet);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("details-sheet")).toBeHidden();
    await expect(details).toBeFocused();

    await tabTo(page, map.getByRole("button", { name: "Accept" }));
    await page.keyboard.press("Enter");
    // Accepting from the map must do three things: leave the map, select OnGoing, and list the
    // order there with its new status.
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    await expect(homeTab(page, "OnGoing")).toHaveAttribute("aria-selected", "true");
    await expect(orderCard(page, "1001")).toContainText("Accepted");
  });
});
