// A bare Ionic React start: the toolkit in Material mode with its core styles, one page.
import { IonApp, IonContent, IonPage, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <h1 data-testid="splash" style={{ margin: 0, paddingTop: 400, textAlign: "center" }}>
          VELOMORA
        </h1>
      </IonContent>
    </IonPage>
  </IonApp>,
);
