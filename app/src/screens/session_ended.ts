// A session the backend refuses ends here, once however many calls it refused together: the
// rider is signed out on this phone and lands on sign-in with one message. The stack is
// replaced at once, before the refused calls finish, so no list is left showing empty.
import { useEffect } from "react";
import { signOut } from "../Api_contrller/stored_profile";
import { navigation } from "../platform/navigation";
import { showPlainToast } from "../platform/toast";
import { ApiService } from "../services/api_service";
import { Login } from "./login";

export const SESSION_ENDED_MESSAGE = "Your session has ended. Please sign in again";

export function endRefusedSession(): void {
  // The client already forgot the refused token, so this asks nothing of the backend.
  void signOut();
  navigation.replaceAll({ component: Login, props: {}, name: "Login" });
  showPlainToast(SESSION_ENDED_MESSAGE);
}

/** Active while the signed-in shell is on the stack (the pages pushed above it included). */
export function useSessionEndedHandling(): void {
  useEffect(() => ApiService.instance.onSessionRefused(endRefusedSession), []);
}
