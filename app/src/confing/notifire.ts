// App-wide notifier provided by the root. It holds one flag that nothing reads or changes yet;
// screens subscribe so that a future theme switch would rebuild them all.
import { createContext, useContext } from "react";
import { ChangeNotifier } from "../platform/change_notifier";
import { useNotifier } from "../platform/hooks";

export class ColorNotifier extends ChangeNotifier {
  #isDark = false;

  get isDark(): boolean {
    return this.#isDark;
  }
}

export const ColorNotifierContext = createContext<ColorNotifier | null>(null);

/** Every screen reads the notifier from the root while it builds itself. */
export function useColorNotifier(): ColorNotifier {
  const notifier = useContext(ColorNotifierContext);
  if (!notifier) throw new Error("ColorNotifier is provided by MyApp; render screens inside it");
  useNotifier(notifier);
  return notifier;
}
