import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { ChangeNotifier } from "./change_notifier";
import { useNotifier } from "./hooks";

class Lists extends ChangeNotifier {
  orders = "none";
  started = false;
  arrive(orders: string) {
    this.orders = orders;
    this.notifyListeners();
  }
}

describe("useNotifier", () => {
  it("shows a change made after the render and before the subscription", async () => {
    const lists = new Lists();
    function ListPage() {
      useNotifier(lists);
      return <p>{lists.orders}</p>;
    }
    // A child whose render starts work that answers before the page has subscribed, as a load
    // started while a page is built can.
    function Starter() {
      if (!lists.started) {
        lists.started = true;
        lists.arrive("3 orders");
      }
      return null;
    }
    render(
      <>
        <ListPage />
        <Starter />
      </>,
    );
    expect(await screen.findByText("3 orders")).toBeTruthy();
    act(() => lists.arrive("4 orders"));
    expect(screen.getByText("4 orders")).toBeTruthy();
  });
});
