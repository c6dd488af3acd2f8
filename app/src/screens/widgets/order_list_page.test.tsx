import { cleanup, render, screen } from "@testing-library/react";
import { bagHandleOutline } from "ionicons/icons";
import { afterEach, describe, expect, it } from "vitest";
import { CardIcon } from "./card_icon";
import { OrderListPage } from "./order_list_page";

afterEach(cleanup);

describe("OrderListPage", () => {
  it("builds the cards of the first screen of a long list, not all of them", () => {
    const entries = Array.from({ length: 1_000 }, (_, n) => `entry ${n}`);
    render(
      <OrderListPage
        testId="list"
        orders={entries}
        loading={false}
        emptyMessage="Nothing"
        onRefresh={() => {}}
        renderCard={(entry) => <p data-testid="card">{entry}</p>}
      />,
    );
    const cards = screen.getAllByTestId("card");
    expect(cards[0]).toHaveTextContent("entry 0");
    expect(cards.length).toBeGreaterThan(1);
    expect(cards.length).toBeLessThan(20);
  });
});

describe("CardIcon", () => {
  it("draws an icon inline in the toolkit's look, without a shared reference", () => {
    const { container } = render(
      <>
        <CardIcon icon={bagHandleOutline} />
        <CardIcon icon={bagHandleOutline} />
      </>,
    );
    const icons = [...container.querySelectorAll("svg")];
    expect(icons).toHaveLength(2);
    expect(container.querySelector("use")).toBeNull();
    for (const icon of icons) {
      expect(icon.getAttribute("viewBox")).toBe("0 0 512 512");
      const body = icon.querySelector("g");
      expect(body?.getAttribute("fill")).toBe("currentColor");
      expect(body?.getAttribute("stroke")).toBe("currentColor");
      // The toolkit's class-styled parts get their styles spelled out.
      const outlined = body?.querySelector("path");
      expect(outlined?.getAttribute("fill")).toBe("none");
      expect(outlined?.getAttribute("stroke-width")).toBe("32");
      expect(outlined?.hasAttribute("class")).toBe(false);
    }
  });

  it("draws nothing from an address that holds no drawing", () => {
    const { container } = render(<CardIcon icon="assets/not-an-icon.png" />);
    expect(container.querySelector("svg")?.childElementCount).toBe(0);
  });
});
