// Icons of list cards, drawn inline from a description read once per icon: no innerHTML per card
// (as the toolkit's icon element does), and no `<use>` reference either, whose shadow copy of
// the drawing Chromium builds and tears down for every card that enters or leaves a list.
import { createElement, type CSSProperties, type ReactNode } from "react";

const DATA_PREFIX = "data:image/svg+xml;utf8,";

// The toolkit's icon drawings style their parts by class; the inline drawing spells those out.
const CLASS_ATTRIBUTES: Readonly<Record<string, readonly [string, string]>> = {
  "ionicon-fill-none": ["fill", "none"],
  "ionicon-stroke-width": ["stroke-width", "32"],
};

/** One element of an icon's drawing, with its attributes (and the same as React props). */
interface DrawingPart {
  readonly tag: string;
  readonly attributes: readonly (readonly [string, string])[];
  readonly props: Readonly<Record<string, string>>;
  readonly children: readonly DrawingPart[];
}

interface Drawing {
  readonly viewBox: string;
  readonly body: DrawingPart;
}

const drawings = new Map<string, Drawing | null>();

// "stroke-width" → "strokeWidth": the names React knows SVG presentation attributes by.
function propName(attribute: string): string {
  return attribute.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

function partOf(element: Element): DrawingPart {
  const attributes: [string, string][] = [];
  for (const { name, value } of element.attributes) {
    if (name !== "class" && !name.startsWith("xmlns")) attributes.push([name, value]);
  }
  for (const name of element.classList) {
    const attribute = CLASS_ATTRIBUTES[name];
    if (attribute && !element.hasAttribute(attribute[0])) attributes.push([...attribute]);
  }
  return {
    tag: element.localName,
    attributes,
    props: propsOf(attributes),
    children: [...element.children].map(partOf),
  };
}

function propsOf(attributes: readonly (readonly [string, string])[]): Record<string, string> {
  return Object.fromEntries(attributes.map(([name, value]) => [propName(name), value]));
}

/** The drawing of `icon` (an SVG data address), read on first use; null when it is none. */
function drawingOf(icon: string): Drawing | null {
  const known = drawings.get(icon);
  if (known !== undefined) return known;
  const text = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : "";
  const root = new DOMParser().parseFromString(text, "image/svg+xml").documentElement;
  let drawing: Drawing | null = null;
  if (root.localName === "svg") {
    // The toolkit fills its drawings with the text colour and outlines them with it.
    const attributes: [string, string][] = [["fill", "currentColor"]];
    if (root.classList.contains("ionicon")) attributes.push(["stroke", "currentColor"]);
    drawing = {
      viewBox: root.getAttribute("viewBox") ?? "0 0 24 24",
      body: {
        tag: "g",
        attributes,
        props: propsOf(attributes),
        children: [...root.children].map(partOf),
      },
    };
  }
  drawings.set(icon, drawing);
  return drawing;
}

function draw({ tag, props, children }: DrawingPart): ReactNode {
  return createElement(tag, props, ...children.map(draw));
}

const escapes: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", '"': "&quot;" };

function markupOf({ tag, attributes, children }: DrawingPart, color: string): string {
  const text = attributes
    .map(([name, value]) => {
      const shown = value === "currentColor" ? color : value;
      return ` ${name}="${shown.replace(/[&<"]/g, (char) => escapes[char] ?? char)}"`;
    })
    .join("");
  return `<${tag}${text}>${children.map((child) => markupOf(child, color)).join("")}</${tag}>`;
}

/**
 * `icon` (an SVG data address) drawn in `color` instead of the text colour, as an SVG data
 * address for a stylesheet; null when it holds no drawing.
 */
export function iconAddressIn(icon: string, color: string): string | null {
  const drawing = drawingOf(icon);
  if (drawing === null) return null;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${drawing.viewBox}">${markupOf(drawing.body, color)}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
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
  const drawing = drawingOf(icon);
  return (
    <svg
      className={className ? `card-icon ${className}` : "card-icon"}
      style={style}
      viewBox={drawing?.viewBox}
      aria-hidden="true"
      focusable="false"
    >
      {drawing ? draw(drawing.body) : null}
    </svg>
  );
}
