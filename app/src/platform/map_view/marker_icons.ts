// Marker icons as Leaflet div icons: an <img> whose rotation turns about the anchor point.
import * as L from "leaflet";
import { pngSize } from "../image_scaling";
import type { MapMarker, MarkerAnchor } from "./types";

interface IconImage {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const dataUrls = new WeakMap<Uint8Array, string>();

function pngDataUrl(bytes: Uint8Array): string {
  const cached = dataUrls.get(bytes);
  if (cached) return cached;
  let binary = "";
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  const url = `data:image/png;base64,${btoa(binary)}`;
  dataUrls.set(bytes, url);
  return url;
}

// The map's own pin for markers without an icon: drawn, so it needs no asset.
const DEFAULT_PIN: IconImage = {
  src:
    "data:image/svg+xml;charset=utf-8," +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="41" viewBox="0 0 27 41">' +
        '<path d="M13.5 40.5C11 33 .5 24.5.5 13.5a13 13 0 0 1 26 0C26.5 24.5 16 33 13.5 40.5z" ' +
        'fill="#EA4335" stroke="#A52714"/><circle cx="13.5" cy="13.5" r="4.5" fill="#7A0E0E"/></svg>',
    ),
  width: 27,
  height: 41,
};

function iconImage(marker: MapMarker): IconImage | undefined {
  const icon = marker.icon;
  if (!icon) return DEFAULT_PIN;
  if ("url" in icon) return { src: icon.url, width: icon.width, height: icon.height };
  const size = pngSize(icon.png);
  if (!size) return undefined;
  const ratio = icon.pixelRatio ?? (window.devicePixelRatio || 1);
  return { src: pngDataUrl(icon.png), width: size.width / ratio, height: size.height / ratio };
}

function anchorPoint(anchor: MarkerAnchor, width: number, height: number): [number, number] {
  return anchor === "center" ? [width / 2, height / 2] : [width / 2, height];
}

/** Identity of what the icon shows, apart from the rotation (which is changed in place). */
export function iconKey(marker: MapMarker): unknown[] {
  const icon = marker.icon;
  const source = !icon
    ? "default"
    : "url" in icon
      ? `${icon.url}|${icon.width}|${icon.height}`
      : icon.png;
  return [
    source,
    icon && "png" in icon ? icon.pixelRatio : undefined,
    marker.anchor ?? "bottomCenter",
  ];
}

export function rotationTransform(rotation: number | undefined): string {
  return rotation ? `rotate(${rotation}deg)` : "";
}

/** A div icon for the marker; bytes that are not a PNG give the default pin. */
export function markerIcon(marker: MapMarker): L.DivIcon {
  const image = iconImage(marker) ?? DEFAULT_PIN;
  const [anchorX, anchorY] = anchorPoint(
    marker.anchor ?? "bottomCenter",
    image.width,
    image.height,
  );
  const img = document.createElement("img");
  img.src = image.src;
  img.alt = "";
  img.draggable = false;
  img.className = "velomora-marker-image";
  img.style.width = `${image.width}px`;
  img.style.height = `${image.height}px`;
  img.style.transformOrigin = `${anchorX}px ${anchorY}px`;
  img.style.transform = rotationTransform(marker.rotation);
  return L.divIcon({
    html: img,
    className: "velomora-marker",
    iconSize: [image.width, image.height],
    iconAnchor: [anchorX, anchorY],
    // The info window opens above the top centre of the icon.
    popupAnchor: [image.width / 2 - anchorX, -anchorY],
  });
}
