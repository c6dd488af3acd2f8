// The order map: pickup, drop points and route, the rider's live position while the order is
// under way, the figures, and the controls that move the order on. Everything shown comes from
// the opener; the main control runs the opener's action.
import { IonIcon } from "@ionic/react";
import {
  arrowBack,
  call,
  cashOutline,
  informationCircleOutline,
  navigateOutline,
  timeOutline,
} from "ionicons/icons";
import {
  Suspense,
  lazy,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import "../../platform/ionic_setup";
import { AppStyles, Spinner } from "../../confing/app_styles";
import { palette, withOpacity } from "../../confing/palette";
import { useNotifier, useObservable } from "../../platform/hooks";
import { debugLog } from "../../platform/log";
import { navigation, usePageOwner } from "../../platform/navigation";
import { useOwnLocationSource } from "../../platform/own_location";
import { DetailsBottomSheet, type DetailsSheetContent } from "./details_bottom_sheet";
import { obtainMapControllers } from "./map_controllers";
import type { MapScreenProps } from "./map_screen_inputs";
import {
  MapScreenState,
  distanceText,
  isMainControlBusy,
  isRejectControlBusy,
} from "./map_screen_state";
import { loadingReader, trackingLayers, useTracking, type Figures } from "./tracking_view";
import "./map_screen.css";

// Leaflet loads only when a map is shown.
const MapView = lazy(() => import("../../platform/map_view"));

const INITIAL_ZOOM = 14;

const FIGURE_ICON_STYLE = { color: palette.accent };

// A figure's value changes with every position; its icon never does, so it is not rebuilt.
const FigureIcon = memo(function FigureIcon({ icon }: { icon: string }) {
  return <IonIcon icon={icon} style={FIGURE_ICON_STYLE} aria-hidden="true" />;
});

// Tracking notifies several times per position, and most figures stay the same.
const Figure = memo(function Figure({
  icon,
  value,
  label,
}: {
  icon: string;
  value: ReactNode;
  label: string;
}) {
  return (
    <div className="map-screen__figure" data-testid={`figure-${label}`}>
      <FigureIcon icon={icon} />
      {value}
      <span className="map-screen__figure-label">{label}</span>
    </div>
  );
});

const distanceFigure = (figures: Figures) => distanceText(figures.distance);
const timeFigure = (figures: Figures) => figures.durationText;

/**
 * A figure that changes with nearly every position: its text is written into its element as
 * the tracking controller or the screen's state changes, without a React render (and the
 * scheduler task that follows one) per position. React never puts children into it.
 *
 * The text sits in a box that is as tall as the text and laid out on its own (size and layout
 * containment), so a new text lays out that box only, not the whole page; when the text takes
 * another height (it wraps, or the type size changes) the box takes the new height first.
 */
const FollowedFigureValue = memo(function FollowedFigureValue({
  state,
  text,
}: {
  state: MapScreenState;
  text: (figures: Figures) => string;
}) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const box = boxRef.current;
    if (!element || !box) return undefined;
    let shown: string | undefined;
    const show = () => {
      const value = text(state.figures);
      if (value === shown) return;
      shown = value;
      // The text node is kept: changing its data lays out less than a new one.
      const node = element.firstChild;
      if (node instanceof Text && node === element.lastChild) node.data = value;
      else element.textContent = value;
    };
    show();
    const stopTracking = state.liveTracking.addListener(show);
    const stopState = state.addListener(show);
    const stopSizing = followTextHeight(box, element);
    return () => {
      stopTracking();
      stopState();
      stopSizing();
    };
  }, [state, text]);
  return (
    <span className="map-screen__figure-value map-screen__figure-value--followed">
      <span className="map-screen__figure-box" ref={boxRef}>
        <span className="map-screen__figure-text" ref={ref} />
      </span>
    </span>
  );
});

/**
 * Keeps `box` as tall as `content` and, once measured, contained: a change inside then lays
 * out the box alone. Where the browser cannot report sizes the box stays a plain one.
 */
function followTextHeight(box: HTMLElement, content: HTMLElement): () => void {
  if (typeof ResizeObserver === "undefined") return () => undefined;
  const observer = new ResizeObserver((entries) => {
    const size = entries[entries.length - 1]?.borderBoxSize[0];
    if (!size) return;
    box.style.height = `${size.blockSize}px`;
    box.classList.add("map-screen__figure-box--contained");
  });
  observer.observe(content);
  return () => observer.disconnect();
}

function MapLoading() {
  return (
    <div className="map-screen__loading" data-testid="map-loading">
      {AppStyles.loadingIndicator()}
    </div>
  );
}

// The map area and the figures follow the tracking controller themselves, so its notifications
// rebuild only them, and only when what they show has changed. The map draws its markers,
// routes and dot itself: a position renders nothing there.
function MapArea({ state, busy }: { state: MapScreenState; busy: boolean }) {
  const isLoading = useTracking(state, loadingReader);
  // In both modes: asked for once as the map opens, then followed while a stream runs.
  const ownLocation = useOwnLocationSource();
  const [layers] = useState(() => trackingLayers(state, ownLocation));
  if (busy || isLoading) return <MapLoading />;
  return (
    <Suspense fallback={<MapLoading />}>
      <MapView
        initialCamera={{ target: state._pickupLocation, zoom: INITIAL_ZOOM }}
        layers={layers}
        onMapCreated={(controller) => state.onMapCreated(controller)}
      />
    </Suspense>
  );
}

function OrderFigures({ state, earning }: { state: MapScreenState; earning: string }) {
  return (
    <div className="map-screen__figures">
      <Figure
        icon={navigateOutline}
        value={<FollowedFigureValue state={state} text={distanceFigure} />}
        label="Distance"
      />
      <Figure
        icon={timeOutline}
        value={<FollowedFigureValue state={state} text={timeFigure} />}
        label="Time"
      />
      <Figure
        icon={cashOutline}
        value={<span className="map-screen__figure-value">{earning}</span>}
        label="Earning"
      />
    </div>
  );
}

/** `disabled`: a change of this order kind runs, so no change control takes a tap. */
function Control({
  label,
  color,
  fill,
  busy,
  disabled,
  onTap,
  children,
}: {
  label: string;
  color: string;
  fill: string;
  busy?: boolean;
  disabled?: boolean;
  onTap: () => void;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="map-screen__control"
      style={{ color, backgroundColor: fill }}
      aria-label={label}
      aria-busy={busy ?? false}
      disabled={disabled ?? false}
      onClick={() => {
        if (!busy && !disabled) onTap();
      }}
    >
      {busy ? (
        <Spinner size={20} stroke={2.5} color={color} label={`${label} in progress`} />
      ) : (
        children
      )}
    </button>
  );
}

export function MapScreen(props: MapScreenProps) {
  const owner = usePageOwner();
  const [controllers] = useState(() => obtainMapControllers(owner, props.fromScreen));
  const [state] = useState(
    () => new MapScreenState(props, controllers.homeController, controllers.liveTracking),
  );
  useNotifier(state);
  useNotifier(controllers.homeController);
  const busyKey = useObservable(controllers.busyKey);
  const [sheetOpen, setSheetOpen] = useState(false);
  const sheetClosed = useRef<(() => void) | null>(null);

  useEffect(() => {
    // After the first frame has been drawn.
    const frame = requestAnimationFrame(() => state.startAfterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const detailsBottomSheet = (): Promise<void> =>
    new Promise((resolve) => {
      sheetClosed.current?.();
      sheetClosed.current = resolve;
      setSheetOpen(true);
    });

  const mapAreaBusy = busyKey !== "";
  const busyOrderId = props.busyOrderId ?? props.orderId;
  const mainBusy = isMainControlBusy(busyKey, busyOrderId);
  const rejectBusy = isRejectControlBusy(busyKey, busyOrderId, props.fromScreen);
  const showsDetails = props.buttonText.toLowerCase() === "details";

  const currency = state.currency;
  const sheetContent = useMemo<DetailsSheetContent>(
    () => ({
      catImg: props.catImg,
      catName: props.catName,
      orderDate: props.orderDate,
      orderTotal: props.orderTotal,
      pickName: props.pickName,
      pickAddress: props.pickAddress,
      dropAddresses: props.dropAddresses,
      dropPointName: props.dropPointName,
      products: props.products,
      parcelWeight: props.parcelWeight,
      parcelDimension: props.parcelDimension,
      currency,
    }),
    [props, currency],
  );
  const onSheetClosed = useCallback(() => {
    setSheetOpen(false);
    sheetClosed.current?.();
    sheetClosed.current = null;
  }, []);

  return (
    <div className="map-screen">
      <header className="map-screen__bar">
        <button
          type="button"
          className="map-screen__icon-button"
          aria-label="Back"
          onClick={() => navigation.pop()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="map-screen__title">
          <span className="map-screen__order-id">{`#${props.orderId}`}</span>
          <span className="map-screen__status">{props.orderStatus}</span>
        </div>
        <button
          type="button"
          className="map-screen__icon-button"
          aria-label="Order details"
          onClick={() => void detailsBottomSheet()}
        >
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
        </button>
      </header>
      <div className="map-screen__body">
        <div className="map-screen__map">
          <MapArea state={state} busy={mapAreaBusy} />
        </div>
        <section
          className="map-screen__card"
          style={AppStyles.cardDecoration(palette.white)}
          data-testid="map-info-card"
        >
          <div className="map-screen__pickup">
            <div className="map-screen__pickup-text">
              <span className="map-screen__pick-name">{props.pickName}</span>
              <span className="map-screen__address">{state.cardAddress}</span>
            </div>
            {props.pickMobile !== undefined ? (
              <button
                type="button"
                className="map-screen__call"
                aria-label="Call"
                style={{ backgroundColor: withOpacity(palette.success, 0.1) }}
                onClick={() =>
                  void state.makingPhoneCall().catch((error: unknown) => debugLog(String(error)))
                }
              >
                <IonIcon icon={call} style={{ color: palette.success }} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <hr className="map-screen__divider" />
          <OrderFigures
            state={state}
            earning={`${controllers.homeController.currencySign}${props.orderTotal}`}
          />
          <div className="map-screen__controls">
            {props.rejectbutton ? (
              <Control
                label="Reject"
                color={palette.danger}
                fill={withOpacity(palette.danger, 0.1)}
                busy={rejectBusy}
                disabled={mapAreaBusy}
                onTap={() => void props.rejectbutton?.()}
              >
                Reject
              </Control>
            ) : null}
            {props.orderStatus !== "Completed" ? (
              <Control
                label="Direction"
                color={palette.accent}
                fill={withOpacity(palette.accent, 0.1)}
                onTap={() => void state.openGoogleMapsWithRoute()}
              >
                Direction
              </Control>
            ) : null}
            <Control
              label={props.buttonText}
              color={palette.white}
              fill={palette.success}
              busy={mainBusy}
              disabled={mapAreaBusy && !showsDetails}
              onTap={() => {
                if (showsDetails) void detailsBottomSheet();
                else void props.actionbutton();
              }}
            >
              {props.buttonText}
            </Control>
          </div>
        </section>
      </div>
      <DetailsBottomSheet isOpen={sheetOpen} content={sheetContent} onClosed={onSheetClosed} />
    </div>
  );
}
MapScreen.displayName = "MapScreen";
