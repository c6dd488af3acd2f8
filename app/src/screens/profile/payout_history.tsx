// The rider's payout requests, in the order the backend lists them, under a pull-to-refresh.
import { cardOutline, libraryOutline } from "ionicons/icons";
import { PayouthistoryController } from "../../Api_contrller/payouthistory_controller";
import { profileCurrencySign, riderIdOf } from "../../Api_contrller/stored_profile";
import { AppStyles } from "../../confing/app_styles";
import { useColorNotifier } from "../../confing/notifire";
import { palette, withOpacity } from "../../confing/palette";
import { useNotifier } from "../../platform/hooks";
import { usePut } from "../../platform/navigation";
import type { PayoutListDatum } from "../../model/payoutlistmodel";
import { CardIcon } from "../widgets/card_icon";
import { OrderListPage } from "../widgets/order_list_page";
import { PageBar } from "./page_bar";
import { useStoredProfile } from "./use_stored_profile";
import "./profile.css";

/**
 * Handed to the list as an estimate. PayoutCard does not read it, so a change to the card's layout
 * has to be matched here by hand.
 */
const PAYOUT_CARD_HEIGHT = 130;

/**
 * Keys must be lower case, because the lookup lowers the status before it searches.
 */
const badgeColours: Readonly<Record<string, string>> = {
  completed: palette.success,
  paid: palette.success,
  pending: palette.accent,
  rejected: palette.danger,
  cancelled: palette.danger,
};

/** The colour of a status badge; words outside the table are `muted`. */
export function statusColour(status: string): string {
  // "Completed" and "COMPLETED" both find the success colour, while a word such as "on hold" has
  // no entry and falls back to muted.
  return badgeColours[status.toLowerCase()] ?? palette.muted;
}

function _buildStatusBadge(status: string) {
  // One colour serves twice, in full for the text and at a tenth of its opacity behind it, so a
  // new status needs just one table entry.
  const colour = statusColour(status);
  return (
    <span
      className="payout-badge"
      style={{ color: colour, backgroundColor: withOpacity(colour, 0.1) }}
    >
      {status.toUpperCase()}
    </span>
  );
}

function PayoutCard({ entry, sign }: { entry: PayoutListDatum; sign: string }) {
  // Matches part of the word in any case: "Bank Transfer" gets the bank icon, and a type without
  // "bank" in it gets the card icon.
  const isBank = entry.type.toLowerCase().includes("bank");
  return (
    <article
      className="payout-card"
      data-testid="payout-card"
      style={AppStyles.cardDecoration(palette.white)}
    >
      <div className="payout-card__row">
        <div className="payout-card__ids">
          <span className="payout-card__request">{`Req ID: #${entry.request_id}`}</span>
          <span className="payout-card__date">{entry.r_date}</span>
        </div>
        {_buildStatusBadge(entry.status)}
      </div>
      <hr className="payout-card__divider" />
      <div className="payout-card__row">
        <div className="payout-card__method">
          <span
            className="payout-card__icon"
            style={{ color: palette.accent, backgroundColor: withOpacity(palette.accent, 0.1) }}
            data-icon={isBank ? "bank" : "card"}
            aria-hidden="true"
          >
            <CardIcon icon={isBank ? libraryOutline : cardOutline} />
          </span>
          <span className="payout-card__method-text">
            <span className="payout-card__type">{entry.type}</span>
            <span className="payout-card__kind">Withdrawal</span>
          </span>
        </div>
        <span className="payout-card__amount">{`${sign}${entry.amt}`}</span>
      </div>
    </article>
  );
}

/**
 * Loading runs in two steps: the stored profile is read first, then its callback asks the
 * controller for that rider's history. The controller's notifications redraw the page through
 * useNotifier.
 */
export function Payout_History() {
  useColorNotifier();
  const controller = usePut(PayouthistoryController, () => new PayouthistoryController());
  useNotifier(controller);
  // The callback works from the record it is given, not from `profile`, which gets its value only
  // once the hook has returned.
  const profile = useStoredProfile((loaded) => {
    const riderId = riderIdOf(loaded.userData);
    // Without a rider id no request starts, which is why the waiting test below must not depend on
    // hasLoaded alone.
    if (riderId !== null) void controller.getpayoutHistory(riderId);
  });
  // Null has two meanings here, profile not read yet or no rider in it; `profile === null` tells
  // them apart below.
  const riderId = riderIdOf(profile?.userData ?? null);
  const sign = profileCurrencySign(profile?.currency);

  // Until the first answer the page shows progress, not an empty history; without a rider
  // nothing is loaded and the empty state shows at once.
  const waiting = profile === null || (riderId !== null && !controller.hasLoaded);
  // Null and an empty list differ for OrderListPage: null stands for still waiting, an empty list
  // for nothing to show. With rider "7" and no answer yet, waiting is true and entries is null;
  // once hasLoaded is true, a missing payoutList gives an empty list.
  const entries = waiting ? null : (controller.payoutList?.PayoutListData ?? []);

  return (
    <div className="profile-page profile-page--list" data-testid="payout-history">
      <PageBar title="Payout History" />
      <OrderListPage
        orders={entries}
        loading={controller.isLoading}
        emptyMessage="No payout history found"
        onRefresh={() => {
          // A pull without a rider does nothing. The request is not awaited here; its progress
          // reaches the list through controller.isLoading.
          if (riderId !== null) void controller.getpayoutHistory(riderId);
        }}
        renderCard={(entry, index) => (
          <PayoutCard key={`${entry.id}-${index}`} entry={entry} sign={sign} />
        )}
        testId="payout-history-list"
        estimatedCardHeight={PAYOUT_CARD_HEIGHT}
      />
    </div>
  );
}
Payout_History.displayName = "Payout_History";
