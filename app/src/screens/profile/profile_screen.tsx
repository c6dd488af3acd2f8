// The Profile tab of the tab shell. Its lists come later; for now the page only carries its title.
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";

export function ProfileScreen() {
  useColorNotifier();
  return <div data-testid="profile-screen">{AppStyles.appBar("Profile")}</div>;
}
ProfileScreen.displayName = "ProfileScreen";
