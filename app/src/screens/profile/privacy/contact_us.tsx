// A contact form that is not connected to anything: "SEND MESSAGE" closes the page and
// confirms; what was typed is dropped with the page.
import { IonIcon } from "@ionic/react";
import { mailOutline, personOutline } from "ionicons/icons";
import { useState } from "react";
import { AppStyles, DecoratedField } from "../../../confing/app_styles";
import { useColorNotifier } from "../../../confing/notifire";
import { palette } from "../../../confing/palette";
import { navigation } from "../../../platform/navigation";
import { button } from "../../../widget/button";
import { showSnackBar } from "../../../widget/toast";
import { PageBar } from "../page_bar";
import "./privacy.css";

/**
 * Ties a label to its control by id: `htmlFor` has to equal the `id` of the input that follows it.
 * If the two drift apart, clicking the label no longer focuses the field and the field loses its
 * accessible name. It is called as a plain function, not rendered as a component, so it must not
 * use hooks.
 */
function _buildLabel(text: string, htmlFor: string) {
  return (
    <label className="contact-form__label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

export function ContactUs() {
  useColorNotifier();
  // Each field starts as an empty string, not undefined, so React treats the inputs as controlled
  // from the first render. The values live in this component alone and go when the page is
  // unmounted.
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [message, setMessage] = useState("");

  // The page is popped before the snack bar is shown, so the confirmation appears over the page
  // below. By then this page is on its way out, so nothing passed to `showSnackBar` may depend on
  // it: the texts are constants and the colours come from the palette.
  const send = () => {
    navigation.pop();
    showSnackBar({
      title: "Message Sent",
      message: "We have received your message and will respond shortly.",
      textColor: palette.white,
      backgroundColor: palette.success,
      position: "bottom",
    });
  };

  // There is no form element here, so Enter in a field submits nothing and the browser does not
  // check the email format; `send` runs only through the button. Each hint is written twice, once
  // for the decoration and once as the placeholder, and both should change together.
  return (
    <div className="profile-page" data-testid="contact-us">
      <PageBar title="Contact Us" />
      <div className="profile-page__scroll">
        <div className="contact-form" style={AppStyles.cardDecoration(palette.white)}>
          <h2 className="contact-form__heading">Send us a Message</h2>
          <p className="contact-form__lead">We&apos;ll get back to you as soon as possible.</p>

          {_buildLabel("Full Name", "contact-name")}
          <DecoratedField
            decoration={AppStyles.inputDecoration("Enter your name", {
              prefixIcon: <IonIcon icon={personOutline} aria-hidden="true" />,
            })}
          >
            <input
              id="contact-name"
              type="text"
              autoComplete="name"
              placeholder="Enter your name"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </DecoratedField>

          {_buildLabel("Email Address", "contact-email")}
          <DecoratedField
            decoration={AppStyles.inputDecoration("Enter your email", {
              prefixIcon: <IonIcon icon={mailOutline} aria-hidden="true" />,
            })}
          >
            <input
              id="contact-email"
              type="email"
              inputMode="email"
              autoComplete="email"
              placeholder="Enter your email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </DecoratedField>

          {_buildLabel("Message", "contact-message")}
          <DecoratedField decoration={AppStyles.inputDecoration("Write your message here...")}>
            <textarea
              id="contact-message"
              rows={4}
              placeholder="Write your message here..."
              value={message}
              onChange={(event) => setMessage(event.target.value)}
            />
          </DecoratedField>

          <div className="contact-form__send">{button(send)}</div>
        </div>
      </div>
    </div>
  );
}
ContactUs.displayName = "ContactUs";
