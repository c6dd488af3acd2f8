// The Parcel tab of the tab shell. Its lists come later; for now the page only carries its title.
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";

export function ParcelScreen() {
  useColorNotifier();
  return <div data-testid="parcel-screen">{AppStyles.appBar("Parcel")}</div>;
}
ParcelScreen.displayName = "ParcelScreen";
