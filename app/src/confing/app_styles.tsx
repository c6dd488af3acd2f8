// Shared decorations and small elements; each call returns a new value.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { fontFamilies, palette, withOpacity } from "./palette";

export interface InputDecoration {
  readonly hint: string;
  readonly prefixIcon?: ReactNode;
  readonly suffixIcon?: ReactNode;
}

export function Spinner({
  size = 32,
  stroke = 3,
  color = palette.accent,
  label = "Loading",
}: {
  size?: number;
  stroke?: number;
  color?: string;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="velomora-spinner"
      style={{ display: "inline-block", width: size, height: size, borderWidth: stroke, color }}
    />
  );
}

export const AppStyles = {
  cardDecoration(color: string, { hasShadow = true }: { hasShadow?: boolean } = {}): CSSProperties {
    return {
      backgroundColor: color,
      borderRadius: 16,
      boxShadow: hasShadow ? `0 2px 12px 0 ${withOpacity(palette.ink, 0.04)}` : "none",
    };
  },

  inputDecoration(
    hint: string,
    { prefixIcon, suffixIcon }: { prefixIcon?: ReactNode; suffixIcon?: ReactNode } = {},
  ): InputDecoration {
    return { hint, ...(prefixIcon ? { prefixIcon } : {}), ...(suffixIcon ? { suffixIcon } : {}) };
  },

  tabIndicator(): CSSProperties {
    return { backgroundColor: palette.accent, borderRadius: 12 };
  },

  emptyState(message: string): ReactElement {
    return (
      <div
        className="velomora-empty-state"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          textAlign: "center",
        }}
      >
        <img src="assets/images.png" alt="" style={{ height: 140 }} />
        <div style={{ height: 20 }} />
        <p
          style={{
            margin: 0,
            color: palette.ink,
            fontFamily: fontFamilies.gilroyMedium,
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          {message}
        </p>
      </div>
    );
  },

  loadingIndicator(): ReactElement {
    return (
      <div style={{ display: "flex", justifyContent: "center", alignItems: "center" }}>
        <Spinner size={32} stroke={3} />
      </div>
    );
  },

  sectionTitle(): CSSProperties {
    return {
      color: palette.ink,
      fontFamily: fontFamilies.gilroyBold,
      fontSize: 18,
      fontWeight: 700,
    };
  },

  appBar(title: string, { actions }: { actions?: ReactNode } = {}): ReactElement {
    return (
      <header
        className="velomora-app-bar"
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 56,
          padding: "env(safe-area-inset-top) 16px 0",
          background: "#FFFFFF",
        }}
      >
        <h1
          style={{
            flex: 1,
            margin: 0,
            fontFamily: fontFamilies.gilroyBold,
            fontSize: 20,
            color: palette.ink,
          }}
        >
          {title}
        </h1>
        {actions}
      </header>
    );
  },
};

/** A text field drawn with an `InputDecoration`. */
export function DecoratedField({
  decoration,
  children,
}: {
  decoration: InputDecoration;
  children: ReactNode;
}) {
  return (
    <div className="velomora-field">
      {decoration.prefixIcon ? (
        <span className="velomora-field__icon">{decoration.prefixIcon}</span>
      ) : null}
      {children}
      {decoration.suffixIcon ? (
        <span className="velomora-field__icon">{decoration.suffixIcon}</span>
      ) : null}
    </div>
  );
}
