/*
 * Renders the card pieces and checks both their controls and the style rules they generate. Tiles
 * carry only class names, so the tests look up the matching `::before` rule in the document's
 * style sheets to learn which image is drawn. Those rules and the class map behind them live at
 * module level and outlast each test's cleanup, so rule counts are compared with a count taken
 * beforehand.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { bagHandleOutline } from "ionicons/icons";
import { afterEach, describe, expect, it, vi } from "vitest";
import { palette } from "../../confing/palette";
import {
  ActionButton,
  CategoryTile,
  OrderCard,
  OrderCardHeader,
  actionLooks,
  cssUrl,
  prepareRouteMarks,
} from "./order_card";
import { drawingClass } from "./card_drawing_rules";

afterEach(cleanup);

/**
 * The order id contains a "#" of its own, which shows that the id is used as it stands after the
 * added "#".
 */
function showCard(onTap?: () => void) {
  const accept = vi.fn();
  render(
    <OrderCard onTap={onTap}>
      <OrderCardHeader tile={null} title="Food Delivery" orderId="A-17#88" trailing="₹340" />
      <ActionButton
        label="Accept"
        look={actionLooks.accept}
        busy={false}
        disabled={false}
        onTap={accept}
      />
    </OrderCard>,
  );
  return { accept };
}

describe("OrderCard", () => {
  it("opens its order from one button named by title and order id, beside its actions", async () => {
    const onTap = vi.fn();
    const { accept } = showCard(onTap);
    const open = screen.getByRole("button", { name: "Food Delivery #A-17#88" });
    // The two buttons must be separate elements, since a button nested in another is invalid and
    // its clicks would bubble to the outer one.
    expect(open).not.toContainElement(screen.getByRole("button", { name: "Accept" }));

    await userEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(accept).toHaveBeenCalledTimes(1);
    // Still one call: tapping the action must not open the order as well.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an opener the card has no button of its own", () => {
    showCard();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Accept"]);
  });
});

/** The background image the page's rules give the generated box of `tile`. */
function drawnImage(tile: Element | null | undefined): string {
  if (!tile) throw new Error("no tile");
  // Flattens the rules of all sheets, because card drawings go into a style element of their own.
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const drawn = rules.filter(
    (rule): rule is CSSStyleRule =>
      rule instanceof CSSStyleRule &&
      [...tile.classList].some((name) => rule.selectorText === `.${name}::before`),
  );
  // Exactly one rule may match: none would mean nothing is drawn, and two would make the result
  // depend on rule order.
  expect(drawn).toHaveLength(1);
  return drawn[0]?.style.getPropertyValue("background-image") ?? "";
}

describe("CategoryTile", () => {
  it("draws the fallback icon in the tint, one rule shared by the tiles that show it", () => {
    const { container } = render(
      <>
        <CategoryTile tint={palette.accent} imageUrl={null} fallbackIcon={bagHandleOutline} />
        <CategoryTile tint={palette.accent} imageUrl={null} fallbackIcon={bagHandleOutline} />
        <CategoryTile tint={palette.success} imageUrl={null} fallbackIcon={bagHandleOutline} />
      </>,
    );
    const [first, second, other] = [...container.children];
    // Equal class names cover both the tint class and the drawing class, so the two accent tiles
    // share one rule. The success tile differs in both, as its icon is drawn in another colour.
    expect(first?.className).toBe(second?.className);
    expect(first?.className).not.toBe(other?.className);
    // The icon is in the generated box, so the tile needs no child elements.
    expect(first?.childElementCount).toBe(0);

    const image = drawnImage(first);
    // Takes the percent-encoded SVG out of the url() value and decodes it. If the value has
    // another shape the result is empty and the checks below fail.
    const svg = decodeURIComponent(/^url\("data:image\/svg\+xml,(.*)"\)$/.exec(image)?.[1] ?? "");
    expect(svg).toContain('viewBox="0 0 512 512"');
    expect(svg).toContain(`stroke="${palette.accent}"`);
    // The toolkit's class-styled parts get their styles spelled out.
    expect(svg).toContain('fill="none"');
    expect(svg).toContain('stroke-width="32"');
    // An SVG used as a background image cannot inherit the page's text colour, so the tint must
    // already be written into it.
    expect(svg).not.toContain("currentColor");
    expect(svg).not.toContain("class=");
  });

  it("draws the loading image while the picture loads, by an address of its own", () => {
    const { container } = render(
      <CategoryTile
        tint={palette.accent}
        imageUrl="http://127.0.0.1:8080/images/cat/food.svg"
        fallbackIcon={bagHandleOutline}
      />,
    );
    // The expected address is absolute, resolved against the document's base, just as the tile
    // resolves it.
    const loading = new URL("assets/loading-crop.gif", document.baseURI).href;
    expect(drawnImage(container.firstElementChild)).toBe(`url("${loading}")`);
  });
});

describe("drawingClass", () => {
  it("makes one rule per image, shared, and a picture address cannot add rules", () => {
    // Without escaping, the first quote would end the url() value and the rest would be read as
    // further rules.
    const hostile = cssUrl('x.svg"); } .order-card { color: red; } .y::before { x: url("');
    const before = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]).length;
    const name = drawingClass(hostile);
    expect(drawingClass(hostile)).toBe(name);
    expect(drawingClass(cssUrl("b.svg"))).not.toBe(name);
    const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
    // Three calls with two different images add two rules, as the repeated image reuses its class.
    expect(rules).toHaveLength(before + 2);
    const rule = rules.find(
      (candidate): candidate is CSSStyleRule =>
        candidate instanceof CSSStyleRule && candidate.selectorText === `.${name}::before`,
    );
    // The whole address is the one value of the rule.
    expect(rule?.style).toHaveLength(1);
    expect(rule?.style.getPropertyValue("background-image")).toBe(hostile);
  });
});

describe("prepareRouteMarks", () => {
  it("resolves the route rows' style once, in one idle period, and leaves nothing in the page", () => {
    const idle: IdleRequestCallback[] = [];
    // Holds the callbacks back so the test decides when the idle period comes. The module also
    // calls `prepareRouteMarks` on import; one callback can be queued here only if that call left
    // its ready flag unset.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    const styled: Element[] = [];
    const computed = vi.spyOn(window, "getComputedStyle").mockImplementation((element) => {
      // The connection is checked at the moment of the call, because the sample is removed from
      // the page right afterwards.
      if (element.isConnected) styled.push(element);
      return { getPropertyValue: () => "none" } as unknown as CSSStyleDeclaration;
    });
    try {
      prepareRouteMarks();
      prepareRouteMarks();
      expect(idle).toHaveLength(1);
      idle[0]?.({ didTimeout: false, timeRemaining: () => 50 });
      expect(styled.map((element) => element.className)).toEqual(["order-card__route"]);
      expect(styled[0]?.getAttribute("aria-hidden")).toBe("true");
      expect(document.querySelector(".order-card__route")).toBeNull();
      prepareRouteMarks();
      // The flag stays set after the work has run, so a later call queues nothing.
      expect(idle).toHaveLength(1);
    } finally {
      computed.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});

describe("cssUrl", () => {
  // Each special character becomes a backslash, its hex code and a space: a quote (34) gives `\22
  // `, a backslash `\5c ` and a newline `\a `. The space ends the escape. In the last case,
  // without it, `\5c` followed by the letter b would be read as the single code 5cb.
  it.each([
    [
      "http://127.0.0.1:8080/images/cat/food.png",
      'url("http://127.0.0.1:8080/images/cat/food.png")',
    ],
    // A picture address from a reply cannot close the value and add declarations of its own.
    ['a.png"); background: red; x: url("b', 'url("a.png\\22 ); background: red; x: url(\\22 b")'],
    ["a\\b\nc.png", 'url("a\\5c b\\a c.png")'],
  ])("%s", (url, value) => {
    expect(cssUrl(url)).toBe(value);
  });
});
