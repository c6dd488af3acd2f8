import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionButton, OrderCard, OrderCardHeader, actionLooks, cssUrl } from "./order_card";

afterEach(cleanup);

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
    expect(open).not.toContainElement(screen.getByRole("button", { name: "Accept" }));

    await userEvent.click(open);
    expect(onTap).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an opener the card has no button of its own", () => {
    showCard();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Accept"]);
  });
});

describe("cssUrl", () => {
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
