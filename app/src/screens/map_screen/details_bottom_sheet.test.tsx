/*
 * Checks the content of the order details sheet by rendering DetailsSheetBody alone, without the
 * modal around it. Each test passes only the fields it is about to showSheet, which lays them over
 * a plain parcel order and returns the sheet element. Location rows are compared as whole texts in
 * document order, which covers labels, names and addresses together.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DetailsSheetBody, type DetailsSheetContent } from "./details_bottom_sheet";

/**
 * The optional fields (picture, drop names, products, weight, dimensions) are left out, so their
 * blocks are absent unless a test adds them. Overrides are spread last and therefore win.
 */
function makeContent(overrides: Partial<DetailsSheetContent> = {}): DetailsSheetContent {
  return {
    catName: "Parcel",
    orderDate: "2024-05-01 14:30:00.000",
    orderTotal: "250",
    pickName: "Asha",
    pickAddress: "1 Market Street",
    dropAddresses: ["12 Lake Road"],
    currency: "€",
    ...overrides,
  };
}

// Without this, sheets from earlier tests would stay in the document and getByTestId would fail on
// several matches.
afterEach(cleanup);

function showSheet(overrides: Partial<DetailsSheetContent> = {}) {
  render(<DetailsSheetBody content={makeContent(overrides)} onClose={() => undefined} />);
  return screen.getByTestId("details-sheet");
}

/**
 * textContent joins the spans without separators: Pickup, Asha and 1 Market Street read as
 * PickupAsha1 Market Street.
 */
function locationRows() {
  return screen.getAllByTestId("details-location").map((row) => row.textContent);
}

describe("order details sheet", () => {
  it("shows the total with the stored currency and the pickup row", () => {
    const sheet = showSheet();
    expect(within(sheet).getByText("€250")).toBeInTheDocument();
    expect(locationRows()[0]).toBe("PickupAsha1 Market Street");
    expect(screen.queryByTestId("details-image")).toBeNull();
  });

  it.each<[string, Partial<DetailsSheetContent>, string[]]>([
    [
      "three home drops without names",
      { dropAddresses: ["A street", "B street", "C street"] },
      ["Drop 1A street", "Drop 2B street", "Drop 3C street"],
    ],
    [
      "a parcel drop with an empty name",
      { dropAddresses: ["A street"], dropPointName: [""] },
      ["Drop 1A street"],
    ],
    [
      "named drops, one name missing",
      { dropAddresses: ["A street", "B street"], dropPointName: ["Ravi"] },
      ["Drop 1RaviA street", "Drop 2B street"],
    ],
  ])("lists %s in order", (_case, overrides, rows) => {
    showSheet(overrides);
    // Row 0 is the pickup, so the drops start at index 1.
    expect(locationRows().slice(1)).toEqual(rows);
  });

  it.each<[string, Partial<DetailsSheetContent>, string[], string[]]>([
    [
      "weight and dimensions",
      { parcelWeight: "2.5", parcelDimension: ["10x20", "30x40"] },
      ["Parcel Details", "Weight: 2.5 kg", "Dimensions:", "• 10x20", "• 30x40"],
      ["Items to Move"],
    ],
    [
      "products",
      { products: [{ productName: "Books", quantity: "3" }] },
      ["Items to Move", "Books", "x 3"],
      ["Parcel Details"],
    ],
    ["empty lists", { products: [], parcelDimension: [] }, [], ["Items to Move", "Parcel Details"]],
  ])("with %s", (_case, overrides, shown, absent) => {
    const sheet = showSheet(overrides);
    for (const text of shown) expect(within(sheet).getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(within(sheet).queryByText(text)).toBeNull();
  });

  it("shows the category picture from the image base URL", () => {
    showSheet({ catImg: "images/cat/food.png" });
    // Selected by tag because images with an empty alt have no img role to query by.
    const images = [...screen.getByTestId("details-image").querySelectorAll("img")];
    // Read straight after rendering, before a load or error event, so placeholder and picture are
    // both present.
    expect(images.map((image) => image.getAttribute("src"))).toEqual([
      "assets/loading-crop.gif",
      "http://localhost:8080/images/cat/food.png",
    ]);
  });
});
