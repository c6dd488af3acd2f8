// The Logistics tab of the tab shell. Its lists come later; for now the page only carries its title.
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";

export function LogisticsScreen() {
  useColorNotifier();
  return <div data-testid="logistics-screen">{AppStyles.appBar("Logistics")}</div>;
}
LogisticsScreen.displayName = "LogisticsScreen";
