// The privacy policy, built into the app.
import { TextPage, type Section } from "./text_page";

/**
 * Each entry is a heading followed by its paragraph, and the array order is the order on the page.
 * Headings must differ from one another, because `_buildSection` uses the heading as the React
 * key.
 */
export const policySections: readonly Section[] = [
  [
    "Introduction",
    "Welcome to Velomora. We are committed to protecting your personal information and your right to privacy.",
  ],
  [
    "Information We Collect",
    "We collect personal information that you provide to us such as name, address, contact information, and payment details.",
  ],
  [
    "How We Use Your Information",
    "We use personal information collected via our app for a variety of business purposes described below.",
  ],
  [
    "Sharing Your Information",
    "We only share information with your consent, to comply with laws, to provide you with services, or to protect your rights.",
  ],
  [
    "Data Security",
    "We aim to protect your personal information through a system of organizational and technical security measures.",
  ],
];

/**
 * Takes no props, which lets the hub push it with an empty props object.
 */
export function Policy() {
  return <TextPage title="Privacy Policy" sections={policySections} testId="policy" />;
}
Policy.displayName = "Policy";
