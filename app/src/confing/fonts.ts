// The three app font families are Outfit (SIL Open Font Licence) at three weights, registered
// under the names the screens use.
import regular from "@fontsource/outfit/files/outfit-latin-400-normal.woff2?url";
import medium from "@fontsource/outfit/files/outfit-latin-500-normal.woff2?url";
import bold from "@fontsource/outfit/files/outfit-latin-700-normal.woff2?url";
import { fontFamilies } from "./palette";

const faces: readonly [family: string, url: string][] = [
  [fontFamilies.gilroyRegular, regular],
  [fontFamilies.gilroyMedium, medium],
  [fontFamilies.gilroyBold, bold],
];

export function registerAppFonts(): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined") return;
  for (const [family, url] of faces) {
    // One face per family: any requested weight of that family uses it.
    const face = new FontFace(family, `url(${url}) format("woff2")`, { display: "swap" });
    document.fonts.add(face);
    void face.load().catch(() => undefined);
  }
}
