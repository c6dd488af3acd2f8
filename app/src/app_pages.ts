// Everything the splash routes to. Loaded in the background while the splash shows.
import "./platform/ionic_setup";

export { Login } from "./screens/login";
export { BottomBar } from "./Bottom";
