import { expect, test, type Page } from "@playwright/test";
import {
  paletteContrastShortfalls,
  seriousFindings,
  smallTargets,
  type Finding,
} from "./accessibility";
import { resetBackend, saveScreenshot, visiblePage } from "./helpers";
import {
  DEMO_MOBILE,
  DEMO_PASSWORD,
  allowLocation,
  animationsDone,
  fillSignIn,
  holdNextRequest,
  mapPage,
  openCard,
} from "./rider_session";

/** Rider 4 of the demo courier has no ongoing home orders. */
const RIDER_WITHOUT_ONGOING = "9000000004";

function screen(page: Page, testId: string) {
  return visiblePage(page).getByTestId(testId);
}

function tab(page: Page, screenId: string, name: string) {
  return screen(page, screenId).getByRole("tab", { name, exact: true });
}

/** Selects one of an order page's three lists and waits until it has loaded. */
async function showList(page: Page, screenId: string, name: string) {
  await tab(page, screenId, name).click();
  await expect(tab(page, screenId, name)).toHaveAttribute("aria-selected", "true");
  await expect(screen(page, screenId).getByRole("progressbar")).toHaveCount(0);
}

async function shellTab(page: Page, name: string) {
  await page.getByRole("tab", { name, exact: true }).click();
}

function card(page: Page, orderId: string) {
  return visiblePage(page)
    .locator("[data-testid$='-order-card']")
    .filter({ has: page.getByText(`#${orderId}`, { exact: true }) });
}

async function back(page: Page) {
  await visiblePage(page).getByRole("button", { name: "Back" }).click();
}

let releaseDetails = () => {};

/** Each row moves on from the state the row above left. */
const states: readonly { readonly state: string; readonly go: (page: Page) => Promise<void> }[] = [
  {
    state: "splash",
    go: async (page) => {
      await resetBackend(page);
      await page.clock.install();
      await page.goto("./");
      await expect(page.getByTestId("splash")).toBeVisible();
    },
  },
  {
    state: "sign-in",
    go: async (page) => {
      await expect(async () => {
        await page.clock.fastForward(3_000);
        await expect(visiblePage(page)).toHaveAttribute("data-page", "Login", { timeout: 500 });
      }).toPass();
    },
  },
  {
    state: "sign-in with the Required snack bar",
    go: async (page) => {
      await page.getByRole("button", { name: "SIGN IN" }).click();
      await expect(page.getByRole("alert")).toContainText("Required");
      await animationsDone(page.getByRole("alert"));
    },
  },
  {
    state: "home New list",
    go: async (page) => {
      await page.clock.fastForward(3_500);
      await fillSignIn(page, DEMO_MOBILE, DEMO_PASSWORD);
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await expect(card(page, "1001")).toBeVisible();
    },
  },
  {
    state: "a card's reject question",
    go: async (page) => {
      await card(page, "1001").getByRole("button", { name: "Reject" }).click();
      await expect(page.getByRole("alertdialog")).toBeVisible();
      await animationsDone(page.locator("ion-alert"));
    },
  },
  {
    state: "home OnGoing list",
    go: async (page) => {
      await page.keyboard.press("Escape");
      await expect(page.getByRole("alertdialog")).toHaveCount(0);
      await showList(page, "home-screen", "OnGoing");
    },
  },
  {
    state: "order map, tracking",
    go: async (page) => {
      await openCard(card(page, "1004"));
      await expect(mapPage(page).getByTestId("map-view")).toBeVisible();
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
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("details-sheet")).toBeHidden();
      await back(page);
      await showList(page, "home-screen", "Completed");
    },
  },
  {
    state: "order map, details only",
    go: async (page) => {
      await openCard(card(page, "1006"));
      await expect(mapPage(page).getByTestId("map-view")).toBeVisible();
    },
  },
  {
    state: "logistics New list",
    go: async (page) => {
      await back(page);
      await shellTab(page, "Logistics");
      await expect(card(page, "3002")).toBeVisible();
    },
  },
  {
    state: "progress dialog over a card's details",
    go: async (page) => {
      const release = await holdNextRequest(page, "**/de_api/logistic_information.php");
      await openCard(card(page, "3002"));
      await expect(page.getByRole("dialog", { name: "Please wait" })).toBeVisible();
      // The dialog stays until the details arrive; the next row lets them through.
      releaseDetails = release;
    },
  },
  {
    state: "logistics OnGoing list",
    go: async (page) => {
      releaseDetails();
      await expect(mapPage(page)).toBeVisible();
      await back(page);
      await showList(page, "logistics-screen", "OnGoing");
    },
  },
  {
    state: "logistics Completed list",
    go: (page) => showList(page, "logistics-screen", "Completed"),
  },
  {
    state: "parcel New list",
    go: async (page) => {
      await shellTab(page, "Parcel");
      await expect(card(page, "2001")).toBeVisible();
    },
  },
  { state: "parcel OnGoing list", go: (page) => showList(page, "parcel-screen", "OnGoing") },
  { state: "parcel Completed list", go: (page) => showList(page, "parcel-screen", "Completed") },
  {
    state: "profile",
    go: async (page) => {
      await shellTab(page, "Profile");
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
      await page.getByRole("alertdialog").getByRole("button", { name: "Logout" }).click();
      await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
      await fillSignIn(page, RIDER_WITHOUT_ONGOING, DEMO_PASSWORD);
      await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
      await showList(page, "home-screen", "OnGoing");
      await expect(screen(page, "home-screen")).toContainText("No ongoing orders");
    },
  },
];

test.describe("accessibility", () => {
  test("every screen and state has no serious finding and no touch target under 48 px", async ({
    page,
    context,
  }) => {
    test.setTimeout(240_000);
    await allowLocation(context);
    const seenShortfalls = new Set<string>();
    const problems: { state: string; findings: Finding[]; smallTargets: string[] }[] = [];
    for (const { state, go } of states) {
      await test.step(state, async () => {
        await go(page);
        const findings = await seriousFindings(page, seenShortfalls);
        const small = await smallTargets(page);
        await saveScreenshot(page, `a11y-${state.replace(/\W+/g, "-")}`);
        if (findings.length > 0 || small.length > 0) {
          problems.push({ state, findings, smallTargets: small });
        }
      });
    }
    expect(problems).toEqual([]);
    // Every shortfall let through is one of the palette's, by name.
    expect([...seenShortfalls].every((name) => name in paletteContrastShortfalls)).toBe(true);
    test.info().annotations.push({
      type: "palette contrast below AA",
      description: [...seenShortfalls].sort().join("; "),
    });
  });
});
