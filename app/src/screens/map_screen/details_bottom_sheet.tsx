// The order details sheet of the map screen: everything the opener passed about the order.
import { IonIcon, IonModal } from "@ionic/react";
import { barbellOutline, locationSharp, resizeOutline } from "ionicons/icons";
import { memo, useState } from "react";
import { palette, withOpacity } from "../../confing/palette";
import { settings } from "../../confing/settings";
import { useBackDismisses } from "../../platform/overlay_back";
import { keepTabInSheet } from "../../platform/sheet_focus";
import type { MapProduct, MapScreenProps } from "./map_screen_inputs";

export const LOADING_PLACEHOLDER = "assets/loading-crop.gif";
/**
 * Fractions of the full height. There is no 0 among them, so dragging the sheet down cannot
 * dismiss it.
 */
export const SHEET_BREAKPOINTS = [0.4, 0.5, 0.6, 0.7, 0.8, 0.9];
/**
 * Has to be one of SHEET_BREAKPOINTS, as Ionic requires for the height a sheet opens at.
 */
export const SHEET_INITIAL_BREAKPOINT = 0.6;

/**
 * Picked from MapScreenProps so that a prop renamed or removed there becomes a compile error here.
 * The currency is not one of the picked props and has to be added by whoever builds the content.
 */
export type DetailsSheetContent = Pick<
  MapScreenProps,
  | "catImg"
  | "catName"
  | "orderDate"
  | "orderTotal"
  | "pickName"
  | "pickAddress"
  | "dropAddresses"
  | "dropPointName"
  | "products"
  | "parcelWeight"
  | "parcelDimension"
> & { readonly currency: string };

/** The category picture: the placeholder fades into it, and stays when it cannot be loaded. */
function CategoryImage({ path }: { path: string }) {
  // While loading, both images are in the tree, because the real one must be mounted for its load
  // or error event to fire. Loaded removes the placeholder and failed removes the picture, so one
  // image is left in either case.
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  return (
    <div className="details-sheet__image" data-testid="details-image">
      {state !== "loaded" ? <img src={LOADING_PLACEHOLDER} alt="" /> : null}
      {state !== "failed" ? (
        <img
          src={settings.imageBaseUrl + path}
          alt=""
          className={state === "loaded" ? "is-loaded" : undefined}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      ) : null}
    </div>
  );
}

/**
 * Used for the pickup and for each drop, with the colour telling them apart on the pin, its pale
 * background and the label. An empty name leaves its span out, so the address follows the label
 * directly. It is called as a plain function, not mounted as a component, so it must not use
 * hooks.
 */
export function _buildLocationDetails(color: string, label: string, name: string, address: string) {
  return (
    <div className="details-sheet__location" data-testid="details-location">
      <span className="details-sheet__pin" style={{ backgroundColor: withOpacity(color, 0.1) }}>
        <IonIcon icon={locationSharp} style={{ color }} aria-hidden="true" />
      </span>
      <div className="details-sheet__location-text">
        <span className="details-sheet__label" style={{ color }}>
          {label}
        </span>
        {name !== "" ? <span className="details-sheet__name">{name}</span> : null}
        <span className="details-sheet__address">{address}</span>
      </div>
    </div>
  );
}

/**
 * A product without a name or quantity gets empty text in that place instead of the word
 * undefined.
 */
function ProductLine({ product }: { product: MapProduct }) {
  return (
    <div className="details-sheet__product">
      <span className="details-sheet__dot" style={{ backgroundColor: palette.accent }} />
      <span className="details-sheet__product-name">{product.productName ?? ""}</span>
      <span style={{ color: palette.success }}>{`x ${product.quantity ?? ""}`}</span>
    </div>
  );
}

/** The sheet's blocks, top to bottom (the drag handle is the sheet's own). */
export function DetailsSheetBody({
  content,
  onClose,
}: {
  content: DetailsSheetContent;
  /**
   * The body only reports the tap on CLOSE; closing is up to the caller. This lets it be rendered
   * without a modal.
   */
  onClose: () => void;
}) {
  const { products, parcelWeight, parcelDimension } = content;
  // Missing and empty lists are treated alike, so no section title stands over an empty box. As
  // products is a const, TypeScript carries this check through hasProducts and allows products.map
  // below without another one.
  const hasProducts = products !== undefined && products.length > 0;
  const hasDimensions = parcelDimension !== undefined && parcelDimension.length > 0;
  // Drop names are matched to addresses by position, so both lists must be in the same order. With
  // addresses A street and B street and the single name Ravi, index 0 gives Drop 1 with Ravi, and
  // index 1 finds no name and gives Drop 2 with the address alone. Parcel Details appears when
  // there is a weight or at least one dimension, and each of the two lines is then decided
  // separately.
  return (
    <div className="details-sheet" data-testid="details-sheet">
      <div className="details-sheet__header">
        {content.catImg !== undefined ? <CategoryImage path={content.catImg} /> : null}
        <div className="details-sheet__title">
          <span className="details-sheet__cat-name">{content.catName}</span>
          <span className="details-sheet__date">{content.orderDate}</span>
        </div>
        <span className="details-sheet__total" style={{ color: palette.accent }}>
          {`${content.currency}${content.orderTotal}`}
        </span>
      </div>
      {_buildLocationDetails(palette.success, "Pickup", content.pickName, content.pickAddress)}
      <hr className="details-sheet__divider" />
      {content.dropAddresses.map((address, index) => (
        <div key={index}>
          {_buildLocationDetails(
            palette.danger,
            `Drop ${index + 1}`,
            content.dropPointName?.[index] ?? "",
            address,
          )}
        </div>
      ))}
      {hasProducts ? (
        <section>
          <h3 className="details-sheet__section-title">Items to Move</h3>
          <div className="details-sheet__box">
            {products.map((product, index) => (
              <ProductLine key={index} product={product} />
            ))}
          </div>
        </section>
      ) : null}
      {parcelWeight !== undefined || hasDimensions ? (
        <section>
          <h3 className="details-sheet__section-title">Parcel Details</h3>
          <div className="details-sheet__box details-sheet__box--wide">
            {parcelWeight !== undefined ? (
              <div className="details-sheet__parcel-line">
                <IonIcon icon={barbellOutline} aria-hidden="true" />
                <span>{`Weight: ${parcelWeight} kg`}</span>
              </div>
            ) : null}
            {hasDimensions ? (
              <div className="details-sheet__parcel-line">
                <IonIcon icon={resizeOutline} aria-hidden="true" />
                <div className="details-sheet__dimensions">
                  <span>Dimensions:</span>
                  {parcelDimension.map((line, index) => (
                    <span key={index}>{`• ${line}`}</span>
                  ))}
                </div>
              </div>
            ) : null}
          </div>
        </section>
      ) : null}
      <button type="button" className="details-sheet__close" onClick={onClose}>
        CLOSE
      </button>
    </div>
  );
}

/**
 * The modal sheet: opens at 60 % of the height and snaps between 40 % and 90 %; its content
 * scrolls at every height. Closes on "CLOSE" or a tap outside it.
 */
export const DetailsBottomSheet = memo(function DetailsBottomSheet({
  isOpen,
  content,
  onClosed,
}: {
  isOpen: boolean;
  /**
   * memo compares props by reference, so passing a new content object on each render of the parent
   * makes the sheet render again even when its values are equal.
   */
  content: DetailsSheetContent;
  /**
   * Called after the sheet has been dismissed, whichever way that happened. The owner holds isOpen
   * and should set it to false here, so that the prop agrees with the closed sheet and can open it
   * again.
   */
  onClosed: () => void;
}) {
  // While open, the back action closes the sheet instead of leaving the map.
  const [modal, setModal] = useBackDismisses<HTMLIonModalElement>(isOpen);
  // CLOSE does not call onClosed itself: it dismisses the modal element, and onDidDismiss then
  // calls onClosed, so there is one closing path. The element comes from the ref through setModal
  // and is null until mounted, hence the optional call. A backdropBreakpoint of 0 keeps the
  // backdrop active at every height the sheet can rest at, which a tap outside needs in order to
  // close it.
  return (
    <IonModal
      ref={setModal}
      isOpen={isOpen}
      className="velomora-sheet"
      aria-label="Order details"
      breakpoints={SHEET_BREAKPOINTS}
      initialBreakpoint={SHEET_INITIAL_BREAKPOINT}
      backdropBreakpoint={0}
      expandToScroll={false}
      handle
      onDidDismiss={onClosed}
    >
      <div className="details-sheet__scroll" onKeyDown={(event) => keepTabInSheet(event, modal)}>
        <DetailsSheetBody content={content} onClose={() => void modal?.dismiss()} />
      </div>
    </IonModal>
  );
});
