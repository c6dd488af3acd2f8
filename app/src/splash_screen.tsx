import { useEffect, useLayoutEffect, useState } from "react";
import { useColorNotifier } from "./confing/notifire";
import { navigation } from "./platform/navigation";
import { isSignedIn, readStoredSession, type StoredSession } from "./services/session_store";
import { debugLog } from "./platform/log";
import { SplashView, STATIC_SPLASH_ID } from "./splash_view";

export const SPLASH_DURATION_MS = 3000;

// The pages after the splash carry the UI toolkit; they load while the splash shows.
const loadPages = () => import("./app_pages");

/** Set on <html> by index.html: the page behind the splash has the splash's colour. */
const START_BACKGROUND_CLASS = "app-start";

export type SplashRoute = "BottomBar" | "Login";

export function splashRoute(
  session: Pick<StoredSession, "isLoginUser" | "userLogin">,
): SplashRoute {
  return isSignedIn(session) ? "BottomBar" : "Login";
}

async function routeFromSplash(route: SplashRoute): Promise<void> {
  const pages = await loadPages();
  if (route === "BottomBar") {
    navigation.replaceAll({ component: pages.BottomBar, props: {}, name: "BottomBar" });
  } else {
    navigation.replaceAll({ component: pages.Login, props: {}, name: "Login" });
  }
}

export function SplashScreen() {
  useColorNotifier();
  // index.html brings the splash already drawn, its entrance running (splash_screen.css): this
  // screen takes that element over instead of drawing a second one, which would start the
  // entrance again.
  const [broughtByPage] = useState(() => document.getElementById(STATIC_SPLASH_ID));

  useLayoutEffect(() => {
    if (!broughtByPage) return;
    // Removed in the same commit that puts the next page in: no frame shows neither, or both.
    return () => broughtByPage.remove();
  }, [broughtByPage]);

  useEffect(() => {
    // The pages start loading once the splash's first frame is drawn, so their weight never
    // holds that frame back; they still have the whole 3 s.
    const preload = afterFirstFrame(() => {
      void loadPages().catch((error: unknown) =>
        debugLog(`[Splash] preload failed: ${String(error)}`),
      );
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let removed = false;

    // _checkLoginStatus: the timer starts only once the store is open and read.
    const _checkLoginStatus = async () => {
      let session: StoredSession = {
        isLoginUser: undefined,
        userLogin: undefined,
        currency: undefined,
      };
      try {
        session = await readStoredSession();
      } catch (error) {
        debugLog(`[Splash] session unreadable: ${String(error)}`);
      }
      if (removed) return;
      timer = setTimeout(() => {
        // A page module that fails to load would otherwise leave the splash up without a trace.
        routeFromSplash(splashRoute(session)).catch((error: unknown) =>
          debugLog(`[Splash] could not leave the splash: ${String(error)}`),
        );
      }, SPLASH_DURATION_MS);
    };
    void _checkLoginStatus();

    return () => {
      removed = true;
      preload.cancel();
      // The page behind the next screens is their own surface again.
      document.documentElement.classList.remove(START_BACKGROUND_CLASS);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  // The page's splash lies over the root; aria-owns places it inside this page for assistive
  // technology, as if it were drawn here.
  return broughtByPage ? <div aria-owns={STATIC_SPLASH_ID} /> : <SplashView />;
}

/** Runs `work` once the next frame has been drawn (a timer set in that frame's callback). */
function afterFirstFrame(work: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    timer = setTimeout(work, 0);
  };
  if (typeof requestAnimationFrame !== "function") {
    start();
    return { cancel: () => clearTimeout(timer) };
  }
  const frame = requestAnimationFrame(start);
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}
