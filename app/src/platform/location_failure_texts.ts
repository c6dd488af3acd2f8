// The three texts a refused current position ends in, as the rider reads them after the
// opener's own prefix. The native location layer maps every plugin error onto them.
export const LOCATION_SERVICES_DISABLED = "Location services are disabled.";
export const LOCATION_PERMISSIONS_DENIED = "Location permissions are denied";
export const LOCATION_PERMISSIONS_PERMANENTLY_DENIED =
  "Location permissions are permanently denied, we cannot request permissions.";
