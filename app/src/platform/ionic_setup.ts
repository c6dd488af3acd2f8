// The UI toolkit in Material mode. Imported by the pages after the splash, so its weight loads
// while the splash shows.
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";

setupIonicReact({ mode: "md", animated: true });
