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
  it("draws every copy of an icon from one sprite symbol in the toolkit's look", () => {
    const { container } = render(
      <>
        <CardIcon icon={bagHandleOutline} />
        <CardIcon icon={bagHandleOutline} />
        <CardIcon icon={bagHandleOutline} />
      </>,
    );
    const uses = [...container.querySelectorAll("use")].map((use) => use.getAttribute("href"));
    expect(new Set(uses).size).toBe(1);
    const symbol = document.querySelector(`symbol${uses[0] ?? ""}`);
    expect(document.querySelectorAll(`symbol${uses[0] ?? ""}`)).toHaveLength(1);
    expect(symbol?.getAttribute("viewBox")).toBe("0 0 512 512");
    const outlined = symbol?.querySelector("path");
    expect(outlined?.getAttribute("fill")).toBe("none");
    expect(outlined?.getAttribute("stroke-width")).toBe("32");
  });
});
