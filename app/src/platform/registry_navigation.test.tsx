/*
 * Tests the instance registry alone and then together with the navigation manager and its host.
 * Pages are pushed on a manager that was given a registry, the host renders the stack, and a page
 * registers its controller through `usePut` while it renders. Leaving the stack, by a pop or a
 * replacement, should dispose what that page owned. The later groups cover the back action, with
 * and without an overlay, and where keyboard focus and the text selection end up when pages
 * change.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useRef } from "react";
import { InstanceRegistry, type Controller } from "./registry";
import { NavigationHost, NavigationManager, usePut } from "./navigation";

/**
 * Records its own lifecycle so that tests can see it: `inits` would reach 2 if an instance were
 * initialised again, and `disposed` turns true when its owner goes. The label tells which factory
 * built it.
 */
class Counter implements Controller {
  inits = 0;
  disposed = false;
  constructor(readonly label: string) {}
  onInit() {
    this.inits += 1;
  }
  dispose() {
    this.disposed = true;
  }
}

class Other implements Controller {}

describe("InstanceRegistry", () => {
  it("hands back the registered instance and never builds or initialises a second one", () => {
    const registry = new InstanceRegistry();
    const first = registry.put(Counter, () => new Counter("first"), "page-a");
    const factory = vi.fn(() => new Counter("second"));
    // The second owner has no effect: `put` returns early for a known type, so the entry stays
    // with "page-a" and is disposed with that page.
    const again = registry.put(Counter, factory, "page-b");
    expect(again).toBe(first);
    expect(factory).not.toHaveBeenCalled();
    expect(first.inits).toBe(1);
    expect(registry.find(Counter).label).toBe("first");
  });

  it("find names the missing type", () => {
    expect(() => new InstanceRegistry().find(Other)).toThrow(/Other is not registered/);
  });
});

describe("NavigationManager", () => {
  // The controller comes into being when the host renders this page, not when the page is pushed,
  // so the tests render before they call `find(Counter)`.
  function Page({ label }: { label: string }) {
    usePut(Counter, () => new Counter(label));
    return <p>{label}</p>;
  }

  function setUp() {
    const registry = new InstanceRegistry();
    const navigation = new NavigationManager(registry);
    return { registry, navigation };
  }

  it("disposes a page's controllers when it is popped, and keeps those of the page below", () => {
    const { registry, navigation } = setUp();
    navigation.push({ component: () => <p>root</p>, props: {} });
    // No owner is given, so the registry asks its default owner at this moment. The call has to
    // stand between the two pushes: made after the second, it would count towards the page that is
    // popped.
    const below = registry.put(Other, () => new Other());
    navigation.push({ component: Page, props: { label: "map" } });
    render(<NavigationHost manager={navigation} />);
    const counter = registry.find(Counter);

    // `void` makes the callback return undefined, so `act` stays synchronous whatever `pop`
    // returns, and the checks can follow directly.
    act(() => void navigation.pop());

    expect(counter.disposed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(below);
  });

  it("replacing the whole stack disposes every page's controllers", () => {
    const { registry, navigation } = setUp();
    navigation.push({ component: Page, props: { label: "one" } });
    render(<NavigationHost manager={navigation} />);
    const counter = registry.find(Counter);
    // Registered from outside any component, with no owner, while "one" is the top page. It has to
    // disappear with that page just as the controller from `usePut` does.
    registry.put(Other, () => new Other());

    act(() => void navigation.replaceAll({ component: () => <p>sign in</p>, props: {} }));

    expect(counter.disposed).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(screen.getByText("sign in")).toBeVisible();
  });

  it("passes inputs, callbacks included, and shows only the top page", () => {
    const { navigation } = setUp();
    const onDone = vi.fn();
    function Details({ title, done }: { title: string; done: () => void }) {
      return (
        <button type="button" onClick={done}>
          {title}
        </button>
      );
    }
    navigation.push({ component: () => <p>list</p>, props: {} });
    navigation.push({ component: Details, props: { title: "Order #7", done: onDone } });
    render(<NavigationHost manager={navigation} />);
    act(() => screen.getByRole("button", { name: "Order #7" }).click());
    expect(onDone).toHaveBeenCalledOnce();
    // `getByText` throws when nothing matches, so this also shows that the lower page stays
    // mounted and is merely hidden.
    expect(screen.getByText("list")).not.toBeVisible();
  });

  it("back pops, and on the last page leaves the app instead", () => {
    const { navigation } = setUp();
    const exit = vi.fn();
    navigation.setExitHandler(exit);
    navigation.push({ component: () => null, props: {} });
    navigation.push({ component: () => null, props: {} });
    // Two pages are on the stack: the first back leaves one, and the second finds the last page,
    // keeps it and calls the exit handler.
    navigation.back();
    expect(navigation.stack).toHaveLength(1);
    expect(exit).not.toHaveBeenCalled();
    navigation.back();
    expect(navigation.stack).toHaveLength(1);
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe("back with an overlay open", () => {
  it("closes the overlay first, then pops once it has gone", () => {
    const navigation = new NavigationManager(new InstanceRegistry());
    navigation.push({ component: () => null, props: {} });
    navigation.push({ component: () => null, props: {} });
    // Stands for an open sheet. It answers true but does not unregister itself, so the test
    // decides when the overlay is gone by calling `remove`.
    const closeSheet = vi.fn(() => true);
    const remove = navigation.interceptBack(closeSheet);

    navigation.back();
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(navigation.stack).toHaveLength(2);

    // Until this runs, the interceptor is still registered and would be asked again on the next
    // back.
    remove();
    navigation.back();
    expect(navigation.stack).toHaveLength(1);
  });
});

describe("page focus", () => {
  it("an opened page takes focus after its first frame, and a pop gives it back to the control that opened it", async () => {
    const navigation = new NavigationManager(new InstanceRegistry());
    function Details() {
      return <button type="button">Close</button>;
    }
    function List() {
      return (
        <button
          type="button"
          onClick={() => navigation.push({ component: Details, props: {}, name: "Details" })}
        >
          Open
        </button>
      );
    }
    navigation.push({ component: List, props: {}, name: "List" });
    render(<NavigationHost manager={navigation} />);
    const open = screen.getByRole("button", { name: "Open" });

    await userEvent.click(open);
    // Focus moves after a frame and not during the click, so the check has to poll. The focused
    // element is the page's own wrapper, which carries the page name in `data-page`.
    await waitFor(() => expect(document.activeElement).toHaveAttribute("data-page", "Details"));

    // The opener is still mounted under the page, so the very same button element can be given
    // focus, and this is checked without waiting.
    act(() => void navigation.pop());
    expect(open).toHaveFocus();
  });

  it.each([
    {
      name: "a caret left by a page that has gone is dropped once the next page takes focus",
      open: "replaceAll" as const,
      // Collapsing to offset 3 leaves a caret after "Sig", a selection with no extent.
      select: (text: Text) => getSelection()?.collapse(text, 3),
      after: "None",
    },
    {
      name: "a stretch of text the rider selected stays",
      open: "push" as const,
      // Offsets 0 to 7 cover "Sign in", a selection with real extent, whose type is "Range".
      select: (text: Text) => getSelection()?.setBaseAndExtent(text, 0, text, 7),
      after: "Range",
    },
  ])("$name", async ({ open, select, after }) => {
    const navigation = new NavigationManager(new InstanceRegistry());
    navigation.push({ component: () => <p>Sign in here</p>, props: {}, name: "Login" });
    render(<NavigationHost manager={navigation} />);
    // Offsets count characters only inside a text node; on the paragraph element they would count
    // child nodes. Hence the step down to `firstChild` and the check of its type.
    const text = screen.getByText("Sign in here").firstChild;
    if (!(text instanceof Text)) throw new Error("no text");
    select(text);
    act(() => void navigation[open]({ component: () => <p>Orders</p>, props: {}, name: "Home" }));
    // The selection is judged after the new page has focus, because the caret is dropped at that
    // point and an earlier look could still find it.
    await waitFor(() => expect(document.activeElement).toHaveAttribute("data-page", "Home"));
    expect(getSelection()?.type).toBe(after);
  });

  it("a control the new page focuses itself keeps focus", async () => {
    const navigation = new NavigationManager(new InstanceRegistry());
    function Search() {
      const field = useRef<HTMLInputElement>(null);
      useEffect(() => field.current?.focus(), []);
      return <input aria-label="Search" ref={field} />;
    }
    navigation.push({ component: () => <p>List</p>, props: {}, name: "List" });
    render(<NavigationHost manager={navigation} />);

    act(() => void navigation.push({ component: Search, props: {}, name: "Search" }));
    // The page would take focus after its first frame. Waiting two frames goes past that moment;
    // without the wait the check could succeed before the page had its chance to take focus from
    // the field.
    await new Promise((frame) => requestAnimationFrame(frame));
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(screen.getByLabelText("Search")).toHaveFocus();
  });
});
