/*
 * Draws a full-width button in the shared palette's colours; `button` is a plain function that
 * returns the component's element, and the callback goes unchanged to the native click.
 */
import { fontFamilies, palette, withOpacity } from "../confing/palette";

/** The standard gradient button. Its label is fixed. */
export function button(onTap: () => void) {
  return <GradientButton onTap={onTap} />;
}

export function GradientButton({ onTap }: { onTap: () => void }) {
  // The explicit type matters inside a form, where HTML's default would submit it.
  return (
    <button
      type="button"
      onClick={onTap}
      className="velomora-gradient-button"
      style={{
        width: "100%",
        height: 54,
        border: 0,
        borderRadius: 14,
        background: `linear-gradient(to right, ${palette.ink}, ${palette.accentDeep})`,
        boxShadow: `0 4px 10px 0 ${withOpacity(palette.ink, 0.2)}`,
        color: palette.white,
        fontFamily: fontFamilies.gilroyMedium,
        fontSize: 15,
        fontWeight: 600,
        cursor: "pointer",
      }}
    >
      SEND MESSAGE
    </button>
  );
}
