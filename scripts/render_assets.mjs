// Renders the app's own pictures from app/assets-src/*.svg into app/public/assets/.
// Run by hand (`npm run assets`) after editing a source; the outputs are committed.
import { readFile, writeFile, mkdir } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { chromium } from "@playwright/test";

/**
 * Paths start from this script's own location, so the working directory does not matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(root, "app/assets-src");
const publicDir = path.join(root, "app/public");

/** Still pictures: source SVG, output path under app/public, pixel size. */
const stills = [
  // Shown at most 88 px wide: three device pixels per CSS pixel.
  { source: "logo.svg", output: "assets/logo.png", width: 264, height: 264 },
  { source: "logo.svg", output: "favicon.png", width: 64, height: 64 },
  { source: "home-dash.svg", output: "assets/home-dash.png", width: 96, height: 96 },
  { source: "trucktop.svg", output: "assets/trucktop.png", width: 96, height: 96 },
  { source: "box-tick.svg", output: "assets/box-tick.png", width: 96, height: 96 },
  { source: "user.svg", output: "assets/user.png", width: 96, height: 96 },
  { source: "images.svg", output: "assets/images.png", width: 420, height: 420 },
  { source: "ic_current_long.svg", output: "assets/ic_current_long.png", width: 120, height: 160 },
  { source: "countPin.svg", output: "assets/countPin.png", width: 120, height: 160 },
  { source: "Avatar.svg", output: "assets/Avatar.png", width: 256, height: 256 },
];

/** The spinner: the group with id "spin" is turned one step per frame. */
const spinner = {
  source: "loading-crop.svg",
  output: "assets/loading-crop.gif",
  size: 96,
  frames: 12,
  delayCentiseconds: 8,
};

/**
 * The CSS size stretches the drawing to the wanted pixels whatever size the SVG declares, and
 * display: block removes the gap that inline content would leave below it.
 */
function pageFor(svg, width, height) {
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body>${svg}</body></html>`;
}

/**
 * Returns a PNG of exactly width by height pixels, which relies on the page having a device scale
 * factor of 1. omitBackground keeps the empty parts transparent instead of white.
 */
async function renderSvg(page, svg, width, height) {
  await page.setViewportSize({ width, height });
  await page.setContent(pageFor(svg, width, height));
  return page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}

/** Decodes a PNG to straight RGBA in the browser, which already has a decoder. */
async function decodePng(page, png) {
  // Arguments and results cross into the browser as serialised values, so the PNG goes in as
  // base64 and the pixels come back as a plain array.
  const values = await page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "none" });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d");
    context.drawImage(bitmap, 0, 0);
    return Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
  }, png.toString("base64"));
  return Uint8Array.from(values);
}

// ---- GIF encoding -------------------------------------------------------------------------

const TRANSPARENT = 0;
// GIF has one-bit transparency: faint pixels are dropped, the rest are laid on white.
const ALPHA_CUTOFF = 48;

/**
 * Packs each pixel into one 0xRRGGBB number, with -1 for a transparent one; the palette code
 * relies on that sign.
 */
function flattenOnWhite(rgba) {
  const pixelCount = rgba.length / 4;
  const colours = new Int32Array(pixelCount);
  for (let i = 0; i < pixelCount; i++) {
    const a = rgba[i * 4 + 3];
    if (a < ALPHA_CUTOFF) {
      colours[i] = -1;
      continue;
    }
    // Blends a channel with white by its alpha: black at alpha 128 gives 255 * 127 / 255 = 127, a
    // mid grey.
    const mix = (c) => Math.round((c * a + 255 * (255 - a)) / 255);
    colours[i] = (mix(rgba[i * 4]) << 16) | (mix(rgba[i * 4 + 1]) << 8) | mix(rgba[i * 4 + 2]);
  }
  return colours;
}

/** Reduces channel precision until every colour of every frame fits in 255 palette slots. */
function buildPalette(frames) {
  // Each round clears one more low bit per channel, for all frames alike, so they can share one
  // palette. With dropBits 2 the mask is 0xfcfcfc and 0x123456 becomes 0x103454. At 7 a channel
  // has two values left, so at most 8 colours remain.
  for (let dropBits = 0; dropBits <= 7; dropBits++) {
    const keep = (0xff << dropBits) & 0xff;
    const mask = (keep << 16) | (keep << 8) | keep;
    const unique = new Set();
    for (const frame of frames) {
      for (const colour of frame) if (colour >= 0) unique.add(colour & mask);
    }
    // Slot 0 is kept for transparency, which leaves 255 of the 256.
    if (unique.size <= 255) {
      const palette = [0xffffff, ...unique];
      const indexOf = new Map(palette.map((colour, index) => [colour, index]));
      indexOf.delete(0xffffff);
      const lookup = (colour) => (colour < 0 ? TRANSPARENT : indexOf.get(colour & mask));
      return { palette, lookup };
    }
  }
  throw new Error("Could not fit the frames into a 256-colour palette");
}

/**
 * GIF's form of LZW: runs of indices already seen are replaced by codes from a table that the
 * decoder rebuilds as it reads. With minCodeSize 8, codes 0 to 255 are the indices themselves, 256
 * clears the table, 257 ends the data and new runs start at 258, written in 9 bits. The indices 5,
 * 5, 5, 5 come out as 256, 5, 258, 5, 257.
 */
function lzwEncode(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();

  // Codes are packed lowest bit first and cross byte borders. At most 7 bits wait here between
  // calls, so a 12-bit code still fits the 32-bit buffer.
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i];
    // The prefix code has at most 12 bits and the symbol 8, so each pair gets its own key.
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // Codes end at 4095, the most 12 bits can hold. The clear code must go out at the old width,
    // before the reset, because the decoder is still reading at that width.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // The width grows just before code 512, 1024 or 2048 is stored, not one code earlier: the
      // decoder's table runs one entry behind this one.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  // The last bits are padded with zeros to a whole byte.
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

/**
 * Writes the blocks in the order GIF demands: header, colour table, loop extension, then control
 * block, image descriptor and data for each frame, and the trailer.
 */
function encodeGif(frames, width, height, delayCentiseconds) {
  const { palette, lookup } = buildPalette(frames);
  const out = [];
  const u16 = (value) => out.push(value & 0xff, (value >> 8) & 0xff);
  const ascii = (text) => out.push(...Buffer.from(text, "ascii"));

  ascii("GIF89a");
  u16(width);
  u16(height);
  out.push(0xf7, TRANSPARENT, 0); // 256-entry global colour table
  // The header promises 256 entries, so unused slots are filled with black; a shorter table would
  // shift everything after it.
  for (let i = 0; i < 256; i++) {
    const colour = palette[i] ?? 0;
    out.push((colour >> 16) & 0xff, (colour >> 8) & 0xff, colour & 0xff);
  }
  out.push(0x21, 0xff, 0x0b);
  ascii("NETSCAPE2.0");
  out.push(0x03, 0x01, 0x00, 0x00, 0x00); // loop forever

  for (const frame of frames) {
    // Disposal "restore to background" so each frame starts from a clear canvas.
    out.push(0x21, 0xf9, 0x04, (2 << 2) | 1);
    // The delay is in hundredths of a second: 12 frames of 8 make a turn of 0.96 seconds.
    u16(delayCentiseconds);
    out.push(TRANSPARENT, 0x00);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0x00);
    const indices = Uint8Array.from(frame, lookup);
    const data = lzwEncode(indices, 8);
    out.push(8);
    // A length byte precedes each block, so none can exceed 255 bytes: 600 bytes go out as 255,
    // 255 and 90. The zero written after the loop ends the frame's data.
    for (let offset = 0; offset < data.length; offset += 255) {
      const block = data.slice(offset, offset + 255);
      out.push(block.length, ...block);
    }
    out.push(0x00);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---- main -----------------------------------------------------------------------------------

async function writeOutput(relative, bytes) {
  const target = path.join(publicDir, relative);
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, bytes);
  console.log(`wrote app/public/${relative} (${bytes.length} bytes)`);
}

async function renderSpinner(page) {
  const svg = await readFile(path.join(sourceDir, spinner.source), "utf8");
  // Without this check a source that does not match would pass through replace unchanged and give
  // twelve identical frames with no error.
  if (!svg.includes('id="spin" transform="rotate(0 ')) {
    throw new Error(`${spinner.source}: expected a group id="spin" with transform="rotate(0 …)"`);
  }
  const half = spinner.size / 2;
  const frames = [];
  for (let step = 0; step < spinner.frames; step++) {
    // Twelve frames step by 30 degrees, from 0 to 330; 360 would repeat the first frame and make
    // the loop stutter.
    const angle = (360 / spinner.frames) * step;
    const turned = svg.replace(
      /id="spin" transform="rotate\(0 [^"]*\)"/,
      `id="spin" transform="rotate(${angle} ${half} ${half})"`,
    );
    const png = await renderSvg(page, turned, spinner.size, spinner.size);
    frames.push(flattenOnWhite(await decodePng(page, png)));
  }
  const gif = encodeGif(frames, spinner.size, spinner.size, spinner.delayCentiseconds);
  await writeOutput(spinner.output, gif);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
// All pictures share one page, so they are rendered in turn, and the browser is closed even when
// one of them fails.
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const still of stills) {
    const svg = await readFile(path.join(sourceDir, still.source), "utf8");
    await writeOutput(still.output, await renderSvg(page, svg, still.width, still.height));
  }
  await renderSpinner(page);
} finally {
  await browser.close();
}
