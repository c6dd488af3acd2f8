// The tab shell builds its first page as a transition, in slices, and that page's loads start
// while it is built: a short reply can arrive before the page commits.
import { createContext } from "react";

export interface ShellFirstBuild {
  /** True until the shell's first page has committed. */
  pending: boolean;
}

/** The shell's first build, as far as the page being rendered belongs to it. */
export const ShellFirstBuildContext = createContext<ShellFirstBuild>({ pending: false });
