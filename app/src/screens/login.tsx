// Sign-in: mobile number and password; a successful sign-in replaces the stack with the tab
// shell.
import { IonIcon } from "@ionic/react";
import { callOutline, eyeOffOutline, eyeOutline, lockClosedOutline } from "ionicons/icons";
import { useState } from "react";
import { LoginController } from "../Api_contrller/login_controller";
import { AppStyles, DecoratedField, Spinner } from "../confing/app_styles";
import { useColorNotifier } from "../confing/notifire";
import { palette } from "../confing/palette";
import { BottomBar } from "../Bottom";
import { useNotifier } from "../platform/hooks";
import { usePut } from "../platform/navigation";
import { showSnackBar } from "../widget/toast";
import "./login.css";

/** Material Red 50, the pale background of the "Required" snack bar. */
const PALE_RED = "#FFEBEE";

/**
 * The typed mobile number and password live in the controller, not in this component: each
 * keystroke goes through setMobile or setPassword, and useNotifier renders the fields again with
 * the controller's values. The controller is given BottomBar, the tab shell, when it is created.
 */
export function Login() {
  useColorNotifier();
  const controller = usePut(LoginController, () => new LoginController(BottomBar));
  useNotifier(controller);
  // Visibility is the only state kept here. It switches the input between "text" and "password"
  // and leaves the typed value alone.
  const [passwordVisible, setPasswordVisible] = useState(false);

  // Checks that both fields are filled before any request. It reads the controller's current
  // values, so it needs no arguments from the form event.
  const signIn = () => {
    // No trimming: a single space counts as filled in.
    if (controller.mobile === "" || controller.password === "") {
      // One message covers both fields, whichever of them is empty.
      showSnackBar({
        title: "Required",
        message: "Please enter mobile and password",
        textColor: palette.red500,
        backgroundColor: PALE_RED,
        position: "bottom",
      });
      // Without this return the request would go out with an empty field.
      return;
    }
    // The promise is not awaited. Progress comes back through controller.isLoading, which disables
    // the submit button and swaps its text for the spinner.
    void controller.loginApi(controller.mobile, controller.password);
  };

  // The submit button and the Enter key both arrive at the form's onSubmit. The eye button is of
  // type "button", because a button in a form submits it by default. With noValidate the browser
  // shows no messages of its own, which leaves the check to signIn.
  return (
    <div className="login" data-testid="login-screen">
      <header className="login__header">
        <div className="login__logo-tile">
          <img src="assets/logo.png" alt="Velomora logo" />
        </div>
        <h1 className="login__brand">Velomora</h1>
        <p className="login__tagline">Delivery Excellence Redefined</p>
      </header>
      <form
        className="login__form"
        noValidate
        onSubmit={(event) => {
          // The browser's default submit would load a new page and throw away the running app's
          // state.
          event.preventDefault();
          // The disabled button already stops taps during a request; this check also ignores a
          // submit event that arrives by another way, so a second request does not start while
          // isLoading is true.
          if (!controller.isLoading) signIn();
        }}
      >
        <h2 className="login__welcome">Welcome Back</h2>
        <p className="login__subtitle">Enter your credentials to continue</p>

        <label className="login__label" htmlFor="login-mobile">
          Mobile Number
        </label>
        <DecoratedField
          decoration={AppStyles.inputDecoration("Enter your mobile number", {
            prefixIcon: <IonIcon icon={callOutline} aria-hidden="true" />,
          })}
        >
          <input
            id="login-mobile"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="Enter your mobile number"
            value={controller.mobile}
            onChange={(event) => controller.setMobile(event.target.value)}
          />
        </DecoratedField>

        <label className="login__label" htmlFor="login-password">
          Password
        </label>
        <DecoratedField
          decoration={AppStyles.inputDecoration("Enter your password", {
            prefixIcon: <IonIcon icon={lockClosedOutline} aria-hidden="true" />,
            suffixIcon: (
              <button
                type="button"
                className="velomora-field__suffix"
                aria-label={passwordVisible ? "Hide password" : "Show password"}
                onClick={() => setPasswordVisible((visible) => !visible)}
              >
                <IonIcon icon={passwordVisible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
              </button>
            ),
          })}
        >
          <input
            id="login-password"
            type={passwordVisible ? "text" : "password"}
            autoComplete="current-password"
            placeholder="Enter your password"
            value={controller.password}
            onChange={(event) => controller.setPassword(event.target.value)}
          />
        </DecoratedField>

        <button
          type="submit"
          className="velomora-raised-button login__submit"
          disabled={controller.isLoading}
          aria-label="SIGN IN"
        >
          {controller.isLoading ? (
            <Spinner size={24} stroke={3} color={palette.white} label="Signing in" />
          ) : (
            "SIGN IN"
          )}
        </button>
      </form>
    </div>
  );
}
Login.displayName = "Login";
