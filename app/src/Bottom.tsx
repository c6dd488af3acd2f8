// The signed-in rider's home: one page at a time under a bar of four tabs. A page is created
// when its tab is selected and dropped when another is; controllers registered by the pages
// belong to this shell's place on the stack, so they survive tab switches. The bar shows a tap
// in its own task and the new page is built in the next; the page left stops at once, out of
// sight and reach, and its lists take their cards out a few at a time before it goes.
import { startTransition, useEffect, useRef, useState, type ComponentType } from "react";
import { currencySignOf, readStoredRider } from "./Api_contrller/stored_rider";
import { useColorNotifier } from "./confing/notifire";
import { warmUpGlyphs } from "./platform/glyph_warmup";
import { ShellFirstBuildContext } from "./platform/shell_first_build";
import { HomeScreen } from "./screens/home/home_screen";
import { LogisticsScreen } from "./screens/logistics/logistics_screen";
import { ParcelScreen } from "./screens/Parcel/parcel_screen";
import { ProfileScreen } from "./screens/profile/profile_screen";
import { useSessionEndedHandling } from "./screens/session_ended";
import { LeavingPage, usePagesLeaving } from "./screens/widgets/leaving_pages";
import { restoreSessionToken } from "./services/session_token";
import "./Bottom.css";

interface ShellTab {
  readonly label: string;
  readonly icon: string;
  readonly screen: ComponentType;
}

export const shellTabs: readonly ShellTab[] = [
  { label: "Home", icon: "assets/home-dash.png", screen: HomeScreen },
  { label: "Logistics", icon: "assets/trucktop.png", screen: LogisticsScreen },
  { label: "Parcel", icon: "assets/box-tick.png", screen: ParcelScreen },
  { label: "Profile", icon: "assets/user.png", screen: ProfileScreen },
];

export function BottomBar() {
  useColorNotifier();
  useSessionEndedHandling();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Requests of the pages carry the stored session token, so they wait until it is read.
  const [tokenReady, setTokenReady] = useState(false);

  useEffect(() => {
    let live = true;
    // Never fails: without a readable token the pages ask without one.
    // The first page is built as a transition, in slices between which the browser can paint
    // and take input, rather than as one long task; its loads start when it commits, as before.
    void restoreSessionToken().then(() => {
      if (live) startTransition(() => setTokenReady(true));
    });
    return () => {
      live = false;
    };
  }, []);

  // The lists show amounts after the currency sign; its font is found before they arrive.
  useEffect(() => {
    readStoredRider().then(
      (rider) => {
        if (rider) warmUpGlyphs(currencySignOf(rider.currency), "order-card__amount");
      },
      () => undefined,
    );
  }, []);

  // A stable object, so that the end of the first build re-renders nothing.
  const firstBuild = useRef({ pending: true }).current;
  useEffect(() => {
    if (tokenReady) firstBuild.pending = false;
  }, [tokenReady, firstBuild]);

  const _onItemTapped = (index: number) => setSelectedIndex(index);
  const { shown, leaving, dropLeaving } = usePagesLeaving(selectedIndex);

  const screenOf = (index: number) => shellTabs[index]?.screen ?? HomeScreen;
  return (
    <div className="bottom-bar-shell">
      <div className="bottom-bar-shell__body">
        <ShellFirstBuildContext.Provider value={firstBuild}>
          {tokenReady
            ? [...leaving, ...(shown === null ? [] : [shown])].map((entry) => (
                <LeavingPage
                  key={entry.key}
                  page={screenOf(entry.index)}
                  entry={entry}
                  left={entry !== shown}
                  onGone={dropLeaving}
                  className="bottom-bar-shell__page"
                />
              ))
            : null}
        </ShellFirstBuildContext.Provider>
      </div>
      <nav className="bottom-bar" role="tablist" aria-label="Main">
        {shellTabs.map((tab, index) => {
          const selected = index === selectedIndex;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`bottom-bar__item${selected ? " bottom-bar__item--selected" : ""}`}
              onClick={() => _onItemTapped(index)}
            >
              <span
                className="bottom-bar__icon"
                aria-hidden="true"
                style={{ maskImage: `url("${tab.icon}")`, WebkitMaskImage: `url("${tab.icon}")` }}
              />
              <span className="bottom-bar__label">{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
BottomBar.displayName = "BottomBar";
