import { useEffect, useRef } from "react";
import { useColorNotifier } from "./confing/notifire";
import { navigation } from "./platform/navigation";
import { isSignedIn, readStoredSession, type StoredSession } from "./services/session_store";
import { debugLog } from "./platform/log";
import "./splash_screen.css";

export const SPLASH_DURATION_MS = 3000;
export const SPLASH_ANIMATION_MS = 1500;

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
  const badge = useRef<HTMLDivElement>(null);
  const version = useRef<HTMLParagraphElement>(null);

  useEffect(() => {
    // The pages start loading once the splash's first frame is drawn, so their weight never
    // holds that frame back; they still have the whole 3 s.
    const preload = afterFirstFrame(() => {
      void loadPages().catch((error: unknown) =>
        debugLog(`[Splash] preload failed: ${String(error)}`),
      );
    });
    const animations = startAnimations(badge.current, version.current);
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
      for (const animation of animations) animation.cancel();
    };
  }, []);

  return (
    <div className="splash" data-testid="splash">
      <div className="splash__circle" aria-hidden="true" />
      <div className="splash__centre">
        <div ref={badge} className="splash__brand">
          <div className="splash__badge">
            <img src="assets/logo.png" alt="Velomora logo" />
          </div>
          <h1 className="splash__title">VELOMORA</h1>
          <p className="splash__tagline">Your Professional Companion</p>
        </div>
      </div>
      <p ref={version} className="splash__version">
        Version 2.0.26
      </p>
    </div>
  );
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

// Scale 0.8 → 1.0 with ease-out-back over the run; fade 0 → 1 with ease-in over its first 60 %.
function startAnimations(
  brand: HTMLElement | null,
  versionLine: HTMLElement | null,
): readonly Animation[] {
  if (!brand || typeof brand.animate !== "function") return [];
  const fade: Keyframe[] = [
    { opacity: 0, easing: "cubic-bezier(0.42, 0, 1, 1)", offset: 0 },
    { opacity: 1, offset: 0.6 },
    { opacity: 1, offset: 1 },
  ];
  const timing: KeyframeAnimationOptions = { duration: SPLASH_ANIMATION_MS, fill: "both" };
  const animations = [
    brand.animate(
      [
        { transform: "scale(0.8)", easing: "cubic-bezier(0.175, 0.885, 0.32, 1.275)" },
        { transform: "scale(1)" },
      ],
      timing,
    ),
    brand.animate(fade, timing),
  ];
  if (versionLine && typeof versionLine.animate === "function") {
    animations.push(versionLine.animate(fade, timing));
  }
  return animations;
}
