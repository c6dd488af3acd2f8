// The app's toast entry points. Sign-in uses the styled toast; every other message the plain one.
export { showStyledToast as toast, showPlainToast, showSnackBar } from "../platform/toast";
