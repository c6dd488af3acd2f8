// The app's colours as CSS values (from 32-bit ARGB).
export const palette = {
  ink: "#1B2E4B",
  accent: "#3B82F6",
  accentDeep: "#2563EB",
  muted: "#94A3B8",
  success: "#10B981",
  danger: "#EF4444",
  surface: "#F8FAFC",
  divider: "#F1F5F9",
  border: "#E2E8F0",
  /** Material Red 500: error snack bars and the sign-in hint. */
  red500: "#F44336",
  splashBottom: "#1E293B",
  white: "#FFFFFF",
  black: "#000000",
} as const;

export type PaletteColour = keyof typeof palette;

/** `colour` at the given opacity (0..1), e.g. `withOpacity(palette.accent, 0.1)`. */
export function withOpacity(hex: string, opacity: number): string {
  const clamped = Math.min(1, Math.max(0, opacity));
  const alpha = Math.round(clamped * 255)
    .toString(16)
    .padStart(2, "0");
  return `${hex}${alpha}`.toUpperCase();
}

export const fontFamilies = {
  gilroyRegular: "gilroyRegular",
  gilroyMedium: "gilroyMedium",
  gilroyBold: "gilroyBold",
} as const;
