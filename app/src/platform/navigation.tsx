// The page stack: push a page with its inputs, pop, or replace the whole stack. Each page owns
// the controllers registered while it is on the stack; they are disposed when it leaves.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from "react";
import { ChangeNotifier } from "./change_notifier";
import { registry, type Controller, type ControllerType, type InstanceRegistry } from "./registry";
import { debugLog } from "./log";
import { usePageFocus } from "./page_focus";

export interface PageEntry {
  readonly key: string;
  readonly name: string;
  readonly render: () => ReactElement;
}

export interface PageRoute<P extends object> {
  readonly component: ComponentType<P>;
  readonly props: P;
  /** Names the page in logs and tests; give it, since minified builds rename components. */
  readonly name?: string;
}

let pageCounter = 0;

function toEntry<P extends object>(route: PageRoute<P>): PageEntry {
  pageCounter += 1;
  const { component: Component, props } = route;
  const name = route.name ?? Component.displayName ?? Component.name ?? "Page";
  return { key: `${name}#${pageCounter}`, name, render: () => <Component {...props} /> };
}

export type ExitHandler = () => void;

export class NavigationManager extends ChangeNotifier {
  #stack: readonly PageEntry[] = [];
  #backInterceptors: readonly (() => boolean)[] = [];
  readonly #registry: InstanceRegistry;
  #onExit: ExitHandler = () => debugLog("[Navigation] back on the last page: leaving the app");

  constructor(owners: InstanceRegistry = registry) {
    super();
    this.#registry = owners;
    this.#registry.setDefaultOwner(() => this.top?.key ?? "root");
  }

  get registry(): InstanceRegistry {
    return this.#registry;
  }

  get stack(): readonly PageEntry[] {
    return this.#stack;
  }

  get top(): PageEntry | undefined {
    return this.#stack[this.#stack.length - 1];
  }

  setExitHandler(handler: ExitHandler): void {
    this.#onExit = handler;
  }

  push<P extends object>(route: PageRoute<P>): string {
    const entry = toEntry(route);
    this.#stack = [...this.#stack, entry];
    this.notifyListeners();
    return entry.key;
  }

  /** Removes the top page; returns false when it is the last one (nothing is removed). */
  pop(): boolean {
    const top = this.top;
    if (!top || this.#stack.length <= 1) return false;
    this.#stack = this.#stack.slice(0, -1);
    this.#registry.disposeOwner(top.key);
    this.notifyListeners();
    return true;
  }

  /** Replaces every page; all their controllers are disposed. */
  replaceAll<P extends object>(route: PageRoute<P>): string {
    const removed = this.#stack;
    const entry = toEntry(route);
    this.#stack = [entry];
    for (const page of removed) this.#registry.disposeOwner(page.key);
    this.notifyListeners();
    return entry.key;
  }

  /**
   * Lets an overlay (a sheet, a dialog) take the back action while it is open: the newest
   * handler that answers true consumes it. Returns its own removal.
   */
  interceptBack(handler: () => boolean): () => void {
    this.#backInterceptors = [...this.#backInterceptors, handler];
    return () => {
      this.#backInterceptors = this.#backInterceptors.filter((h) => h !== handler);
    };
  }

  /** The system back action: an open overlay closes, else pop, or leave the app on the last page. */
  back(): "overlayClosed" | "popped" | "exited" {
    for (const handler of [...this.#backInterceptors].reverse()) {
      if (handler()) return "overlayClosed";
    }
    if (this.pop()) return "popped";
    this.#onExit();
    return "exited";
  }
}

export const navigation = new NavigationManager();

interface PageOwner {
  readonly key: string;
  readonly registry: InstanceRegistry;
}

const PageOwnerContext = createContext<PageOwner>({ key: "root", registry });

export function useNavigationStack(manager: NavigationManager = navigation): readonly PageEntry[] {
  return useSyncExternalStore(
    (onChange) => manager.addListener(onChange),
    () => manager.stack,
  );
}

/** Renders every page of the stack; only the top one is visible, the others keep their state. */
export function NavigationHost({ manager = navigation }: { manager?: NavigationManager }) {
  const stack = useNavigationStack(manager);
  const containers = useRef(new Map<string, HTMLElement>());
  const containerOf = useCallback((key: string) => containers.current.get(key) ?? null, []);
  const keys = useMemo(() => stack.map((entry) => entry.key), [stack]);
  usePageFocus({ topKey: keys[keys.length - 1], keys, containerOf });
  return (
    <>
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.key}
            className="ion-page velomora-page"
            data-page={entry.name}
            hidden={!isTop}
            aria-hidden={!isTop}
            tabIndex={-1}
            ref={(element) => {
              if (element) containers.current.set(entry.key, element);
              else containers.current.delete(entry.key);
            }}
          >
            <PageOwnerContext.Provider value={{ key: entry.key, registry: manager.registry }}>
              {entry.render()}
            </PageOwnerContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/** The page the calling component belongs to, with the registry that page's controllers go to. */
export function usePageOwner(): PageOwner {
  return useContext(PageOwnerContext);
}

/**
 * Registers (or finds) a controller owned by the calling page. The factory runs only for the
 * first registration of the type.
 */
export function usePut<T extends Controller>(type: ControllerType<T>, factory: () => T): T {
  const owner = usePageOwner();
  return owner.registry.put(type, factory, owner.key);
}

/** A controller another page registered, found once when the calling page starts. */
export function useFound<T extends Controller>(type: ControllerType<T>): T {
  const owner = usePageOwner();
  const [controller] = useState(() => owner.registry.find(type));
  return controller;
}
