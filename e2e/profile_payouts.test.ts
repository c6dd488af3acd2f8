/*
 * Drives the profile tab and the pages opened from it, against the reference backend. openProfile
 * comes first in each test: it signs demo rider 1 in, which resets the backend and installs the
 * page clock that toastsGone moves on. The first test is one long path whose order matters: the
 * payout sent halfway is what the history then shows, and sign-out comes last because the steps
 * before it need the session. The second test walks the legal pages and the contact form.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  collectConsoleErrors,
  recordRequestBodies,
  saveScreenshot,
  storedValue,
  visiblePage,
} from "./helpers";
import { animationsDone, passSplash, shellTab, signInAsDemoRider } from "./rider_session";

async function openProfile(page: Page): Promise<void> {
  await signInAsDemoRider(page);
  await shellTab(page, "Profile").click();
  await expect(page.getByTestId("profile-name")).toHaveText("Arjun Rao");
  await toastsGone(page);
}

/** Moves the page's clock past the short toasts still on screen. */
async function toastsGone(page: Page): Promise<void> {
  // Jumping the clock fires the toasts' timers without a real wait of 2.5 seconds. The count below
  // is retried, so a toast that takes a moment to leave the document does not fail the step.
  await page.clock.fastForward(2_500);
  await expect(page.getByRole("status")).toHaveCount(0);
}

/**
 * `to` is the data-page expected after the step, not that of the page being left. Waiting for it
 * keeps the caller's next click from going to the page on its way out.
 */
async function goBack(page: Page, to: string): Promise<void> {
  await visiblePage(page).getByRole("button", { name: "Back" }).click();
  await expect(visiblePage(page)).toHaveAttribute("data-page", to);
}

test.describe("profile and payouts", () => {
  test("a payout request shows up in the history; sign-out lands on sign-in for good", async ({
    page,
  }) => {
    // Collecting starts before sign-in, so errors logged from the first load onwards count in the
    // check at the end.
    const consoleErrors = collectConsoleErrors(page);
    await openProfile(page);
    // A locator is looked up anew at each use, so this one still works after the payout pages have
    // been opened and left.
    const profile = page.getByTestId("profile-screen");
    await expect(page.getByTestId("profile-phone")).toHaveText("9000000001");
    await expect(profile.getByTestId("profile-figure-Wallet")).toContainText("₹1250.50");
    await expect(profile.getByTestId("profile-figure-Orders")).toContainText("128");
    await saveScreenshot(page, "profile-screen");
    await page
      .getByTestId("profile-screen")
      .locator(".profile-screen__scroll")
      .evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
        // dispatchEvent runs the scroll listeners before evaluate returns, while the browser sends
        // its own scroll event with a later frame. The screenshot that follows thus shows the
        // screen after its listeners have run.
        scroller.dispatchEvent(new Event("scroll"));
      });
    await saveScreenshot(page, "profile-scrolled");
    await page
      .getByTestId("profile-screen")
      .locator(".profile-screen__scroll")
      .evaluate((scroller) => {
        scroller.scrollTop = 0;
        scroller.dispatchEvent(new Event("scroll"));
      });

    await profile.getByRole("button", { name: /Payout Request/ }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Payout_Request");
    await expect(page.getByTestId("payout-balance")).toHaveText("₹1250.50");

    const requests = recordRequestBodies(page, "request_payout.php");
    const submit = page.getByRole("button", { name: "REQUEST PAYOUT" });
    await submit.click();
    await expect(page.getByText("Please enter an amount")).toBeVisible();
    // The message is awaited first, so the click has been handled by the time this list is read.
    // An empty amount is stopped in the app and no request goes out.
    expect(requests).toEqual([]);
    // Any other text goes as typed; the backend says what is wrong with it.
    await page.getByLabel("Amount to Withdraw").fill("-5");
    await submit.click();
    await expect(page.getByRole("status")).toHaveText(
      "Enter a valid amount, for example 150 or 150.50",
    );
    // No method has been picked yet, so the body carries the form's initial one, Bank Transfer.
    // The amount is the typed string, minus sign included.
    expect(requests).toEqual([{ rid: "1", type: "Bank Transfer", amt: "-5" }]);
    // The status lookup must match a single element, so an old toast still up beside the next one
    // would fail the check for the success message.
    await toastsGone(page);
    // The array is emptied in place because the recorder keeps adding to this same one. The next
    // check then sees the PayPal request alone, without the -5.
    requests.length = 0;

    await page.getByLabel("Payout Method").selectOption("PayPal");
    await page.getByLabel("Amount to Withdraw").fill("150");
    await submit.click();
    await expect(page.getByRole("status")).toHaveText("Payout request submitted");
    expect(requests).toEqual([{ rid: "1", type: "PayPal", amt: "150" }]);
    await expect(page.getByLabel("Amount to Withdraw")).toHaveValue("150");
    await saveScreenshot(page, "profile-payout-request");
    await toastsGone(page);

    await goBack(page, "BottomBar");
    await profile.getByRole("button", { name: /Payout History/ }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Payout_History");
    const cards = page.getByTestId("payout-card");
    // The newest request is the first card: the 150 typed in the form comes back as ₹150.00 and
    // PENDING.
    await expect(cards.first()).toContainText("PayPal");
    await expect(cards.first()).toContainText("₹150.00");
    await expect(cards.first()).toContainText("PENDING");
    await expect(cards).toHaveCount(4);
    // Wire Transfer in second place shows that the refused -5, sent as Bank Transfer, left no card
    // below the new one.
    await expect(cards.nth(1)).toContainText("Wire Transfer");
    await saveScreenshot(page, "profile-payout-history");

    await goBack(page, "BottomBar");
    await profile.getByRole("button", { name: /My Account/ }).click();
    const sheet = page.getByTestId("my-account");
    await expect(sheet.getByLabel("Full Name")).toHaveValue("Arjun Rao");
    await expect(sheet.getByLabel("Bank Name")).toHaveValue("Canara Bank");
    // The sheet's entrance runs in its shadow tree, which the document's animations include.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((animation) => animation.finished)),
    );
    await saveScreenshot(page, "profile-account-sheet");
    await sheet.getByRole("button", { name: "CLOSE" }).click();
    await expect(sheet).toBeHidden();

    // The back action closes the dialog as Cancel does.
    await profile.getByRole("button", { name: /Logout/ }).click();
    await expect(page.getByRole("alertdialog")).toBeVisible();
    // This is the browser's own back step. The open dialog uses it up, so the tab shell stays the
    // visible page and the rider stays signed in.
    await page.goBack();
    await expect(page.getByRole("alertdialog")).toBeHidden();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "BottomBar");
    expect(await storedValue(page, "isLoginUser")).toBe(true);

    await profile.getByRole("button", { name: /Logout/ }).click();
    const dialog = page.locator("ion-alert");
    await expect(dialog).toContainText("Are you sure you want to log out of your account?");
    // Evaluating on a locator needs a single element, and the exact text can occur both as a title
    // and on a button, hence first(). animationsDone climbs from it to the ion-alert, so either
    // match leads to the same wait.
    await animationsDone(dialog.getByText("Logout", { exact: true }).first());
    await saveScreenshot(page, "profile-logout-dialog");
    // The lookup stays inside the dialog because the profile page has a Logout button of its own.
    await dialog.getByRole("button", { name: "Logout" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Login");
    expect(await storedValue(page, "isLoginUser")).toBe(false);
    // The rider's record outlives sign-out; the flag above is what changes. The reload below
    // therefore also shows that a kept record alone does not open the tab shell.
    expect(await storedValue(page, "userLogin")).toContain("Arjun Rao");

    await page.reload();
    await expect(page.getByTestId("splash")).toBeVisible();
    await passSplash(page, "Login");
    expect(consoleErrors).toEqual([]);
  });

  test("the legal pages open from the hub and the contact form confirms", async ({ page }) => {
    await openProfile(page);
    await page.getByRole("button", { name: /Privacy & Policy/ }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Privacy");
    await saveScreenshot(page, "profile-privacy");

    await visiblePage(page).getByRole("button", { name: "Terms & Conditions" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "TermsConditions");
    await expect(visiblePage(page).getByRole("heading", { name: "Refund Policy" })).toBeVisible();
    await saveScreenshot(page, "profile-terms");
    // Contact Us is opened from the Privacy page, as the terms were, so the path has to return
    // there first.
    await goBack(page, "Privacy");

    await visiblePage(page).getByRole("button", { name: "Contact Us" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "ContactUs");
    await page.getByLabel("Full Name").fill("Arjun");
    await saveScreenshot(page, "profile-contact-us");
    // Just the name has been filled in, and the form still confirms and returns to Privacy.
    await page.getByRole("button", { name: "SEND MESSAGE" }).click();
    await expect(visiblePage(page)).toHaveAttribute("data-page", "Privacy");
    const snackBar = page.getByRole("alert");
    await expect(snackBar).toContainText("Message Sent");
    await animationsDone(snackBar);
    await saveScreenshot(page, "profile-message-sent");

    await visiblePage(page).getByRole("button", { name: "Contact Us" }).click();
    // The name typed before is gone: the form opens blank after a message has been sent.
    await expect(page.getByLabel("Full Name")).toHaveValue("");
  });
});
