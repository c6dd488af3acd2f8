/*
 * Seeds an empty page stack with the splash, then hands one ColorNotifier to the page host and
 * toasts through context.
 */
import { useState } from "react";
import { ColorNotifier, ColorNotifierContext } from "./confing/notifire";
import {
  NavigationHost,
  navigation as appNavigation,
  type NavigationManager,
} from "./platform/navigation";
import { ToastHost } from "./platform/toast";
import { SplashScreen } from "./splash_screen";

export const APP_TITLE = "Velomora";

/** The root: the app-wide ColorNotifier, the page stack (home: the splash) and the toasts. */
export function MyApp({ navigation = appNavigation }: { navigation?: NavigationManager }) {
  const [colorNotifier] = useState(() => {
    // This initialiser runs before NavigationHost first renders, so the host finds a page. A stack
    // that already holds pages is kept as it is.
    if (navigation.stack.length === 0) {
      navigation.replaceAll({ component: SplashScreen, props: {}, name: "SplashScreen" });
    }
    return new ColorNotifier();
  });
  return (
    <ColorNotifierContext.Provider value={colorNotifier}>
      <NavigationHost manager={navigation} />
      <ToastHost />
    </ColorNotifierContext.Provider>
  );
}
