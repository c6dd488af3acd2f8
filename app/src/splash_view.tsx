// The splash's markup, written once: the build renders it into index.html (static_splash.ts),
// so the splash is drawn and animating before any script has loaded, and SplashScreen takes
// that element over; SplashScreen draws it itself only where the page did not bring it.

/** The element index.html brings the splash in. */
export const STATIC_SPLASH_ID = "velomora-splash";

export function SplashView() {
  return (
    <div className="splash" data-testid="splash">
      <div className="splash__circle" aria-hidden="true" />
      <div className="splash__centre">
        <div className="splash__brand">
          <div className="splash__badge">
            <img src="assets/logo.png" alt="Velomora logo" />
          </div>
          <h1 className="splash__title">VELOMORA</h1>
          <p className="splash__tagline">Your Professional Companion</p>
        </div>
      </div>
      <p className="splash__version">Version 2.0.26</p>
    </div>
  );
}
