// The body of every order list tab and of the payout history: the progress ring while its list
// loads, the empty message when it holds no entries, otherwise the cards (only those near the
// viewport are built) under a pull-to-refresh that ends at once (and, where the list asks for
// it, over the empty message too).
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from "@ionic/react";
import { useState, type ReactNode } from "react";
import { AppStyles } from "../../confing/app_styles";
import { useAfterFirstFrame } from "../../platform/after_first_frame";
import { VirtualCardList } from "./virtual_card_list";

/** The height of an order card with its action row; lists of other cards give their own. */
const ORDER_CARD_HEIGHT = 218;

export function OrderListPage<T>({
  orders,
  loading,
  emptyMessage,
  onRefresh,
  renderCard,
  testId,
  refreshableWhenEmpty = false,
  estimatedCardHeight = ORDER_CARD_HEIGHT,
}: {
  /** Null until a load has succeeded. */
  orders: readonly T[] | null;
  loading: boolean;
  emptyMessage: string;
  onRefresh: () => void;
  renderCard: (order: T, index: number) => ReactNode;
  testId: string;
  /** Lets the empty message be pulled down as well. */
  refreshableWhenEmpty?: boolean;
  estimatedCardHeight?: number;
}) {
  // The page scrolls this element rather than the content's own, so the list can follow it
  // from the first render; the refresher finds it by its class.
  const [scrollHost, setScrollHost] = useState<HTMLDivElement | null>(null);
  const loaded = orders !== null && !loading;
  const showList = loaded && orders.length > 0;
  // The refresher joins a frame after the list, so the list's first frame is not held up by
  // building it; no pull starts within a frame.
  const refresherReady = useAfterFirstFrame(showList || (loaded && refreshableWhenEmpty));
  return (
    <IonContent
      className="order-list-page"
      data-testid={testId}
      scrollY={false}
      // A custom element: React would write `true` as an empty attribute.
      aria-busy={loaded ? "false" : "true"}
    >
      {refresherReady ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: RefresherCustomEvent) => {
            void event.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div ref={setScrollHost} className="order-list-page__scroll ion-content-scroll-host">
        {orders === null || loading ? (
          <div className="order-list-page__centre">{AppStyles.loadingIndicator()}</div>
        ) : orders.length === 0 ? (
          <div className="order-list-page__centre">{AppStyles.emptyState(emptyMessage)}</div>
        ) : (
          <VirtualCardList
            items={orders}
            renderCard={renderCard}
            scrollElement={scrollHost}
            estimatedCardHeight={estimatedCardHeight}
          />
        )}
      </div>
    </IonContent>
  );
}
