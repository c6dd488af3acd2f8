// The pieces every order list card is made of: the card shell, the header row with its
// category tile, the route rows and the action buttons with their progress ring. Home, parcel
// and logistics lists compose their cards from these.
import { createContext, useContext, type CSSProperties, type ReactNode } from "react";
import { Spinner } from "../../confing/app_styles";
import { palette, withOpacity } from "../../confing/palette";
import { usePictureState } from "../../platform/picture_cache";
import { iconAddressIn } from "./card_icon";
import { drawingClass } from "./card_drawing_rules";
import "./order_card.css";

export const LOADING_IMAGE = "assets/loading-crop.gif";

/** `url` as a CSS url() value, quoted so that no character of it ends the value early. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;
}

/** Card title: the category name, "Order" when absent. */
export function orderTitle(catName: string | null | undefined): string {
  return catName ?? "Order";
}

/** The pickup line of the route rows. */
export function pickupAddressText(address: string | null | undefined): string {
  return address ?? "Pickup address";
}

/** The drop line of the route rows. */
export function dropAddressText(address: string | null | undefined): string {
  return address ?? "Drop location";
}

/** The currency sign followed by the amount, "0" when absent. */
export function amountText(currencySign: string, amount: string | null | undefined): string {
  return `${currencySign}${amount ?? "0"}`;
}

/** What opens the order of the card being drawn; absent when its body is not a control. */
const CardOpener = createContext<(() => void) | undefined>(undefined);

/** The spoken name of a card that opens its order: its title and order id, as shown. */
export function orderCardName(title: string, orderId: string | null | undefined): string {
  return `${title} #${orderId ?? ""}`;
}

/**
 * The card shell on a white card decoration. Without `onTap` the body is not a control at all;
 * with it the whole card opens the order, through the button its header carries (so the
 * action buttons are not nested inside another control).
 */
export function OrderCard({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    // The white card decoration is in the stylesheet (`.order-card`), not inline: every card
    // then shares one computed style.
    <article className={`order-card${onTap ? " order-card--tappable" : ""}`} data-testid={testId}>
      <CardOpener.Provider value={onTap}>{children}</CardOpener.Provider>
    </article>
  );
}

// Palette colours order_card.css has a class for, per part, so that cards in them share one
// style; any other colour is set inline.
const PALETTE_CLASSES: ReadonlyMap<string, string> = new Map([
  [palette.accent, "accent"],
  [palette.success, "success"],
  [palette.ink, "ink"],
]);

/** The class and inline style that give `part` the colour `color`. */
function coloured(
  part: string,
  color: string,
  inline: (color: string) => CSSProperties,
): { className: string; style: CSSProperties | undefined } {
  const name = PALETTE_CLASSES.get(color);
  return name === undefined
    ? { className: part, style: inline(color) }
    : { className: `${part} ${part}--${name}`, style: undefined };
}

const tileWash = (tint: string): CSSProperties => ({ backgroundColor: withOpacity(tint, 0.1) });

/**
 * The category picture on a tile tinted with `tint`: the loading image while it loads, the
 * fallback icon in `tint` when it cannot be loaded. The picture is loaded and decoded once for
 * every card and list that shows it.
 */
export function CategoryTile({
  tint,
  imageUrl,
  fallbackIcon,
}: {
  tint: string;
  imageUrl: string | null;
  fallbackIcon: string;
}) {
  const pictureState = usePictureState(imageUrl);
  const { className, style } = coloured("order-card__tile", tint, tileWash);
  if (pictureState === "failed" || imageUrl === null) {
    const icon = iconAddressIn(fallbackIcon, tint);
    return (
      <div
        className={`${className} order-card__tile--icon${icon === null ? "" : ` ${drawingClass(cssUrl(icon))}`}`}
        style={style}
      />
    );
  }
  // The picture is the background of the tile's generated box rather than an <img>: a card
  // entering the list then starts no image request and gets no load listeners, and the decoded
  // picture is shared. The address is absolute: the rule is not in the page's own sheet.
  const picture = pictureState === "loaded" ? imageUrl : loadingImageUrl();
  return (
    <div
      className={`${className} order-card__tile--picture ${drawingClass(cssUrl(picture))}`}
      style={style}
    />
  );
}

let loadingImage: string | undefined;
function loadingImageUrl(): string {
  loadingImage ??= new URL(LOADING_IMAGE, document.baseURI).href;
  return loadingImage;
}

/** Tile, title with "#" and the order id under it, and whatever goes at the right end. */
export function OrderCardHeader({
  tile,
  title,
  orderId,
  trailing,
}: {
  tile: ReactNode;
  title: string;
  orderId: string | null | undefined;
  trailing: ReactNode;
}) {
  const open = useContext(CardOpener);
  const heading = (
    <>
      <span className="order-card__title">{title}</span>
      {/* One text, not "#" and the id apart. */}
      <span className="order-card__order-id">{`#${orderId ?? ""}`}</span>
    </>
  );
  return (
    <div className="order-card__header">
      {tile}
      {open ? (
        // Its hit area is stretched over the whole card.
        <button
          type="button"
          className="order-card__heading order-card__open"
          aria-label={orderCardName(title, orderId)}
          onClick={open}
        >
          {heading}
        </button>
      ) : (
        <div className="order-card__heading">{heading}</div>
      )}
      <div className="order-card__trailing">{trailing}</div>
    </div>
  );
}

const textColour = (color: string): CSSProperties => ({ color });
const badgeColours = (color: string): CSSProperties => ({
  color,
  backgroundColor: withOpacity(color, 0.1),
});

export function AmountText({ text, color }: { text: string; color: string }) {
  const { className, style } = coloured("order-card__amount", color, textColour);
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}

export function StatusBadge({ text, color }: { text: string; color: string }) {
  const { className, style } = coloured("order-card__badge", color, badgeColours);
  return (
    <span className={className} style={style}>
      {text}
    </span>
  );
}

export function CardDivider() {
  return <hr className="order-card__divider" />;
}

let routeMarksReady = false;

/**
 * Has the route rows' drop pin drawn once, hidden, in an idle period. The first time a page
 * draws an SVG picture the browser builds a document for it (about 15 ms at 4x CPU throttle),
 * which would otherwise fall into the frame that shows the first card; the browser keeps it.
 */
export function prepareRouteMarks(): void {
  if (routeMarksReady || typeof requestIdleCallback !== "function") return;
  routeMarksReady = true;
  requestIdleCallback(() => {
    const sample = document.createElement("div");
    sample.className = "order-card__route";
    sample.setAttribute("aria-hidden", "true");
    Object.assign(sample.style, { position: "fixed", visibility: "hidden", pointerEvents: "none" });
    document.body.append(sample);
    // Its style, and with it the picture, is resolved here rather than in the next frame.
    getComputedStyle(sample).getPropertyValue("background-image");
    sample.remove();
  });
}

// The pages load behind the splash, whose idle time this takes.
prepareRouteMarks();

/**
 * Pickup dot, connector and drop pin beside the two addresses, each on one line. The marks are
 * drawn by the stylesheet on the rows' own box, which holds only the two addresses.
 */
export function RouteRows({ pickup, drop }: { pickup: string; drop: string }) {
  return (
    <div className="order-card__route">
      <span className="order-card__address" data-testid="pickup-address">
        {pickup}
      </span>
      <span className="order-card__address" data-testid="drop-address">
        {drop}
      </span>
    </div>
  );
}

export interface ActionButtonLook {
  /** The class that gives the button its fill and label colour (order_card.css). */
  readonly className: string;
  /** Colour of the label and the progress ring. */
  readonly color: string;
}

export const actionLooks = {
  accept: { className: "order-card__action--accept", color: palette.white },
  reject: { className: "order-card__action--reject", color: palette.danger },
  primary: { className: "order-card__action--primary", color: palette.white },
} as const satisfies Record<string, ActionButtonLook>;

/**
 * An action of a card. `busy` shows the progress ring instead of the label; `disabled` (any
 * change of this order kind running) makes it ignore taps.
 */
export function ActionButton({
  label,
  look,
  busy,
  disabled,
  onTap,
}: {
  label: string;
  look: ActionButtonLook;
  busy: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`order-card__action ${look.className}`}
      disabled={disabled}
      aria-busy={busy}
      aria-label={label}
      onClick={(event) => {
        // The card body may open the order; a button tap is only the action.
        event.stopPropagation();
        onTap();
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2.5} color={look.color} label={`${label} in progress`} />
      ) : (
        label
      )}
    </button>
  );
}

/** Buttons of equal width side by side (or one full-width button). */
export function ActionRow({ children }: { children: ReactNode }) {
  return <div className="order-card__actions">{children}</div>;
}

/** The date line at the bottom right of a card. */
export function DateLine({ text }: { text: string }) {
  return <p className="order-card__date">{text}</p>;
}
