/*
 * Checks the pure arithmetic of image scaling and the reading of a PNG header, with no canvas or
 * decoding involved.
 */
import { describe, expect, it } from "vitest";
import { pngSize, scaledSize, type ScaleTarget } from "./image_scaling";

describe("scaledSize", () => {
  // Halves round up: 33×200 at height 100 gives 16.5, so 17.
  it.each<[number, number, ScaleTarget, number, number]>([
    [300, 200, { longerSide: 80 }, 80, 53],
    [200, 300, { longerSide: 80 }, 53, 80],
    [100, 100, { longerSide: 80 }, 80, 80],
    // 80 / (160 / 3) = 1.5 rounds away from zero to 2.
    [160, 3, { longerSide: 80 }, 80, 2],
    [1000, 1, { longerSide: 80 }, 80, 1],
    [512, 256, { height: 100 }, 200, 100],
    [90, 120, { height: 100 }, 75, 100],
    [33, 200, { height: 100 }, 17, 100],
  ])("%i×%i to %j is %i×%i", (width, height, target, expectedWidth, expectedHeight) => {
    expect(scaledSize(width, height, target)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe("pngSize", () => {
  it("reads the size from the header and rejects other bytes", () => {
    const header = new Uint8Array([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 1,
      0x2c, 0, 0, 0, 0xc8,
    ]);
    // The array holds exactly 24 bytes, the shortest input accepted; width bytes 1 and 0x2c give
    // 256 + 44 = 300.
    expect(pngSize(header)).toEqual({ width: 300, height: 200 });
    // At 33 bytes this passes the length check, so the signature causes the rejection.
    expect(pngSize(new Uint8Array([0xff, 0xd8, 0xff, ...new Array<number>(30).fill(0)]))).toBe(
      undefined,
    );
  });
});
