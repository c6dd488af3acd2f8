// The "Error" snack bar of a failed on-card action, and the text of a failure.
import { palette } from "../../confing/palette";
import { showSnackBar } from "../../widget/toast";

/** The text of a failure for a message. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** White on the platform's standard red, titled "Error": `prefix` and the failure's text. */
export function showActionFailure(
  prefix: string,
  error: unknown,
  position: "top" | "bottom",
): void {
  showSnackBar({
    title: "Error",
    message: `${prefix}${failureMessage(error)}`,
    textColor: palette.white,
    backgroundColor: palette.red500,
    position,
  });
}
