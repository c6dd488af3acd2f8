// The delivery truck of the logistics cards (the drawing of the tab bar's truck), drawn in the
// current colour so a card can tint it.
const truckSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M14.2 17 H9.3"/><path d="M4.7 17 H3.4 a1 1 0 0 1 -1 -1 V6.4 a1 1 0 0 1 1 -1 H13.2 a1 1 0 0 1 1 1 V17"/><path d="M14.2 9 H17.8 L21.6 12.6 V16 a1 1 0 0 1 -1 1 H19.6"/><circle cx="7" cy="17.4" r="2.1"/><circle cx="17.3" cy="17.4" r="2.1"/></g><path d="M16 10.5 H17.4 L19.6 12.6 H16 Z" fill="currentColor"/></svg>`;

// The toolkit reads an icon of this form by parsing the text after "utf8," as it stands.
export const deliveryTruckIcon = `data:image/svg+xml;utf8,${truckSvg}`;
