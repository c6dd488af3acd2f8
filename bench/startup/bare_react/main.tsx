// The lightest React start: one root, one heading. What the app's splash is measured against.
import { createRoot } from "react-dom/client";

createRoot(document.getElementById("root") as HTMLElement).render(
  <h1 data-testid="splash" style={{ margin: 0, paddingTop: 400, textAlign: "center" }}>
    VELOMORA
  </h1>,
);
