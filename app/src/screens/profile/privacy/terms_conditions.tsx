// The terms and conditions, built into the app.
import { TextPage, type Section } from "./text_page";

/**
 * Same shape as the policy's list: heading first, paragraph second, shown in array order. A
 * repeated heading would give two siblings the same React key, so each heading has to stay unique
 * within this list.
 */
export const termsSections: readonly Section[] = [
  [
    "Agreement to Terms",
    "By accessing our app, you agree to be bound by these Terms and Conditions and all applicable laws and regulations.",
  ],
  [
    "Use License",
    "Permission is granted to temporarily download one copy of the materials (information or software) on Velomora's app for personal, non-commercial transitory viewing only.",
  ],
  [
    "Disclaimer",
    "The materials on our app are provided on an 'as is' basis. We make no warranties, expressed or implied, and hereby disclaim all other warranties.",
  ],
  [
    "Limitations",
    "In no event shall Velomora or its suppliers be liable for any damages arising out of the use or inability to use the materials.",
  ],
  [
    "Refund Policy",
    "Our refund policy details how we handle cancellations and payments. Please review it carefully before making a transaction.",
  ],
];

/**
 * Needs no props, as the hub supplies none; the list is exported separately from the component
 * that shows it.
 */
export function TermsConditions() {
  return <TextPage title="Terms & Conditions" sections={termsSections} testId="terms" />;
}
TermsConditions.displayName = "TermsConditions";
