/*
 * Lists the player's referrals from the shared ReferralController, one tile each, followed by a
 * ListEnd that asks the controller for more. The full-page spinner appears only while nothing has
 * been loaded yet; in other cases the content sits in PullToRefresh, including the empty picture.
 */
import { observer } from "mobx-react-lite";
import { useFind } from "../../core/registry/useFind";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { Spinner } from "../../core/ui/Spinner";
import type { TopBarSpec } from "../../core/ui/TopBar";
import { ReferralController } from "../controllers/ReferralController";
import { EmptyStatePicture } from "./EmptyStatePicture";
import { ListEnd } from "./ListEnd";
import { MyReferralTile } from "./MyReferralTile";
import styles from "./MyReferralsScreen.module.css";

/** "My Referrals": the referrals one by one. Pushed over the referral screen, sharing its controller. */
/** Opened from the referral tab, unnamed, under this bar. */
export const MY_REFERRALS_TOP_BAR: TopBarSpec = { variant: "app", title: "My Referrals" };

export const MyReferralsScreen = observer(function MyReferralsScreen() {
  const controller = useFind(ReferralController);
  // Both are read during the observer's render, which is what lets MobX redraw the screen when
  // they change.
  const { referrals, isLoading } = controller;
  // Testing the length as well as isLoading keeps existing tiles, and the pull gesture in
  // progress, mounted during a reload. Keys include the index, so referrals with equal ids do not
  // clash.
  return (
    <div className={styles.screen}>
      {isLoading && referrals.length === 0 ? (
        <div className={styles.centre}>
          <Spinner size={36} color="#0f172a" />
        </div>
      ) : (
        <PullToRefresh className={styles.scroller} onRefresh={() => controller.fetchReferrals()}>
          {referrals.length === 0 ? (
            <div className={styles.emptyPage}>
              <EmptyStatePicture name="empty_referrals.png" alt="No referrals yet" />
            </div>
          ) : (
            <div className={styles.list}>
              {referrals.map((referral, index) => (
                <MyReferralTile key={`${index}-${referral.id}`} referral={referral} />
              ))}
              <ListEnd
                count={referrals.length}
                hasMore={controller.hasMore}
                pagedOn={controller.pagedOn}
                isLoadingMore={controller.isLoadingMore}
                onNearEnd={() => void controller.loadMore()}
              />
            </div>
          )}
        </PullToRefresh>
      )}
    </div>
  );
});
