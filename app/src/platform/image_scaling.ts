// Image decoding, scaling and PNG encoding for marker icons.
//
//   const pin = await scaleImageToPng("assets/countPin.png", { height: 100 });
//   const truck = await scaleImageToPng(pngBytes, { longerSide: 80 });

/** Scale to this height (width in proportion), or so that the longer side has this length. */
export type ScaleTarget = { readonly height: number } | { readonly longerSide: number };

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// A side never rounds away to nothing, or the canvas could not be encoded.
function side(value: number): number {
  return Math.max(1, roundHalfAwayFromZero(value));
}

/**
 * The size an image of `width` × `height` pixels is drawn at. For a longer side of 80:
 * 300×200 -> 80×53 and 200×300 -> 53×80 (a square counts as tall).
 */
export function scaledSize(width: number, height: number, target: ScaleTarget): PixelSize {
  const aspect = width / height;
  if ("height" in target) return { width: side(target.height * aspect), height: target.height };
  const length = target.longerSide;
  if (height < width) return { width: length, height: side(length / aspect) };
  return { width: side(aspect * length), height: length };
}

/** Width and height from a PNG's header, or undefined for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): PixelSize | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, index) => bytes[index] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function decode(source: string | Uint8Array): Promise<ImageBitmap> {
  let blob: Blob;
  if (typeof source === "string") {
    const response = await fetch(source);
    if (!response.ok) throw new Error(`Could not load image ${source}: HTTP ${response.status}`);
    blob = await response.blob();
  } else {
    // Copy into a plain ArrayBuffer-backed view, which is what Blob accepts.
    blob = new Blob([new Uint8Array(source)]);
  }
  // createImageBitmap takes the first frame of an animated image.
  return createImageBitmap(blob);
}

async function encodePng(bitmap: ImageBitmap, size: PixelSize): Promise<Uint8Array> {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas to draw the image on");
  context.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (!blob) throw new Error("The canvas could not be encoded as PNG");
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes an image (a URL, or the bytes of any format the platform reads), scales it to the
 * target and yields it as PNG bytes. Fails when the image cannot be loaded or decoded.
 */
export async function scaleImageToPng(
  source: string | Uint8Array,
  target: ScaleTarget,
): Promise<Uint8Array> {
  const bitmap = await decode(source);
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new Error("The image has no pixels");
    return await encodePng(bitmap, scaledSize(bitmap.width, bitmap.height, target));
  } finally {
    bitmap.close();
  }
}
