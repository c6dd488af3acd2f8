/*
 * Loads the map view on its own page and checks that the images it requests, and the tiles it
 * shows, come from the configured template.
 */
import { expect, test } from "@playwright/test";
import { E2E_PORT } from "./environment";
import { saveScreenshot } from "./helpers";

// The map view alone, built with the test backend's tile template (scripts/build_e2e.mjs).
const TILE = new RegExp(`^http://127\\.0\\.0\\.1:${E2E_PORT}/__test__/tiles/14/\\d+/\\d+\\.png$`);

test("the map asks for its tiles from the configured template and shows them, with the attribution", async ({
  page,
}) => {
  const asked: string[] = [];
  // Attached before the page is opened, so the earliest tile requests are recorded too.
  page.on("request", (request) => {
    if (request.resourceType() === "image") asked.push(request.url());
  });
  await page.goto("tile-map/index.html");

  const tiles = page.locator("img.leaflet-tile");
  await expect(tiles.first()).toBeVisible();
  // Tiles must have finished loading before their natural width is read, since an unloaded image
  // reports 0.
  await expect(page.locator("img.leaflet-tile:not(.leaflet-tile-loaded)")).toHaveCount(0);
  const shown = await tiles.evaluateAll((images) =>
    images.map((image) => {
      const tile = image as HTMLImageElement;
      return { src: tile.src, width: tile.naturalWidth };
    }),
  );
  // A 412 by 915 view needs several tiles at zoom 14; each one is the backend's image.
  expect(shown.length).toBeGreaterThanOrEqual(6);
  for (const { src, width } of shown) {
    expect(src).toMatch(TILE);
    expect(width).toBe(256);
  }
  expect(asked.length).toBeGreaterThanOrEqual(shown.length);
  // Covers the requested images as well as the shown ones, so a stray request to another host
  // fails.
  for (const url of asked) expect(url).toMatch(TILE);
  await expect(page.locator(".leaflet-control-attribution")).toHaveText("© Velomora test tiles");
  await saveScreenshot(page, "map-tiles");
});
