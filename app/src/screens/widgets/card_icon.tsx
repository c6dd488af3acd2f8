// Icons of list cards drawn from one shared sprite: each icon's drawing is put in the page once,
// and every card shows it through a `<use>` reference instead of parsing its own copy (as the
// toolkit's icon element does, through innerHTML, for every card).
import { useInsertionEffect, type CSSProperties } from "react";

const SVG_NS = "http://www.w3.org/2000/svg";
const DATA_PREFIX = "data:image/svg+xml;utf8,";
const SPRITE_ID = "velomora-card-icons";

// The toolkit's icon drawings style their parts by class; the sprite spells those out.
const CLASS_ATTRIBUTES: Readonly<Record<string, readonly [string, string]>> = {
  "ionicon-fill-none": ["fill", "none"],
  "ionicon-stroke-width": ["stroke-width", "32"],
};

const symbolIds = new Map<string, string>();

/** The id of the sprite symbol for `icon` (an SVG data address), made on first use. */
function symbolIdFor(icon: string): string {
  const known = symbolIds.get(icon);
  if (known) return known;
  const id = `${SPRITE_ID}-${symbolIds.size}`;
  symbolIds.set(icon, id);
  return id;
}

function spriteElement(): SVGSVGElement {
  const existing = document.getElementById(SPRITE_ID);
  if (existing instanceof SVGSVGElement) return existing;
  const sprite = document.createElementNS(SVG_NS, "svg");
  sprite.id = SPRITE_ID;
  sprite.setAttribute("aria-hidden", "true");
  sprite.style.display = "none";
  document.body.appendChild(sprite);
  return sprite;
}

/** Puts the drawing of `icon` into the sprite under `id`, once. */
function ensureSymbol(icon: string, id: string): void {
  if (document.getElementById(id)) return;
  const text = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : "";
  const drawing = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
  const symbol = document.createElementNS(SVG_NS, "symbol");
  symbol.id = id;
  if (drawing.localName !== "svg") {
    spriteElement().appendChild(symbol);
    return;
  }
  symbol.setAttribute("viewBox", drawing.getAttribute("viewBox") ?? "0 0 24 24");
  // The toolkit fills its drawings with the text colour and outlines them with it.
  const body = document.createElementNS(SVG_NS, "g");
  body.setAttribute("fill", "currentColor");
  if (drawing.classList.contains("ionicon")) body.setAttribute("stroke", "currentColor");
  for (const child of [...drawing.children]) body.appendChild(document.importNode(child, true));
  for (const part of body.querySelectorAll("[class]")) {
    for (const name of [...part.classList]) {
      const attribute = CLASS_ATTRIBUTES[name];
      if (attribute && !part.hasAttribute(attribute[0])) part.setAttribute(...attribute);
    }
  }
  symbol.appendChild(body);
  spriteElement().appendChild(symbol);
}

/** An icon of a card, in the current text colour; decorative. */
export function CardIcon({
  icon,
  className,
  style,
}: {
  /** The drawing as an SVG data address (the toolkit's icon values, or one of ours). */
  icon: string;
  className?: string;
  style?: CSSProperties;
}) {
  const id = symbolIdFor(icon);
  useInsertionEffect(() => ensureSymbol(icon, id), [icon, id]);
  return (
    <svg
      className={className ? `card-icon ${className}` : "card-icon"}
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      <use href={`#${id}`} />
    </svg>
  );
}
