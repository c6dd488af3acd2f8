// Links the order map hands to other apps.
import { coordinateText, type LatLng } from "../../utils/geo_point";

/** Google Maps directions to the target, driving. */
export function googleMapsDirectionLink({ latitude, longitude }: LatLng): string {
  return (
    "https://www.google.com/maps/dir/?api=1" +
    `&destination=${coordinateText(latitude)},${coordinateText(longitude)}&travelmode=driving`
  );
}

export function telephoneLink(mobile: string): string {
  return `tel:${mobile}`;
}
