/*
 * Lays out the referral page: the offer, the code card, the totals and a button to the list of
 * referrals. One ReferralController from the registry serves the whole page. A pull runs its
 * fetchReferrals, and the cards show the result by reading the controller's fields themselves.
 */
import { createElement } from "react";
import { observer } from "mobx-react-lite";
import { Gift, Users } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { PullToRefresh } from "../../core/ui/PullToRefresh";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import { ReferralController } from "../controllers/ReferralController";
import { MY_REFERRALS_TOP_BAR, MyReferralsScreen } from "./MyReferralsScreen";
import { ReferralCodeCard } from "./ReferralCodeCard";
import { StatsRow } from "./StatsRow";
import styles from "./ReferralsScreen.module.css";

/**
 * The controller is passed down whole and its fields are read inside ReferralCodeCard and
 * StatsRow, which are observers too, so a changed total re-renders the card that shows it.
 */
export const ReferralsScreen = observer(function ReferralsScreen() {
  // The controller has to be registered before this screen renders.
  const controller = useFind(ReferralController);
  const { pagePadding, rf, rh, rw } = useResponsive();
  // Used for both width and height, so the symbol's background keeps equal sides at whatever scale
  // rw applies.
  const circle = rw(76);
  return (
    <div className={styles.screen}>
      <PullToRefresh className={styles.scroller} onRefresh={() => controller.fetchReferrals()}>
        <div className={styles.column} style={{ padding: pagePadding, gap: rh(20) }}>
          <section className={styles.offer}>
            <span className={styles.offerSymbol} style={{ width: circle, height: circle }}>
              <Gift size={rw(36)} color="#0f172a" strokeWidth={2.2} aria-hidden="true" />
            </span>
            <h2 className={styles.offerHeading} style={{ fontSize: rf(21) }}>
              Refer Friends &amp; Earn Cash!
            </h2>
            <p className={styles.offerLine} style={{ fontSize: rf(14) }}>
              Get ₹50 for every friend who signs up using your referral code.
            </p>
          </section>
          <ReferralCodeCard controller={controller} />
          <StatsRow controller={controller} />
          <Button
            fullWidth
            onClick={() =>
              void navigation.to(() => createElement(MyReferralsScreen), { topBar: MY_REFERRALS_TOP_BAR })
            }
          >
            <Users size={20} aria-hidden="true" />
            VIEW REFERRALS
          </Button>
          {/* Room for the shell's bottom bar. */}
          <div style={{ height: 80 }} />
        </div>
      </PullToRefresh>
    </div>
  );
});
