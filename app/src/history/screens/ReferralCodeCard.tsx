import { observer } from "mobx-react-lite";
import { Copy, Share2 } from "lucide-react";
import { Button } from "../../core/ui/Button";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import type { ReferralController } from "../controllers/ReferralController";
import styles from "./ReferralCodeCard.module.css";

/** The referral link, copied by a tap, and the share action. Follows the signed-in user record. */
export const ReferralCodeCard = observer(function ReferralCodeCard({
  controller,
}: {
  controller: ReferralController;
}) {
  const { rf } = useResponsive();
  return (
    <section className={styles.card}>
      <h3 className={styles.heading} style={{ fontSize: rf(16) }}>
        Your Referral Code
      </h3>
      <button
        type="button"
        className={styles.linkBox}
        aria-label={`Copy referral link ${controller.referralLink}`}
        onClick={() => void controller.copyReferralLink()}
      >
        {/* Cut at the start when too long, so the code at the end stays in sight. */}
        <span className={styles.link} style={{ fontSize: rf(14) }} dir="rtl">
          <bdi dir="ltr">{controller.referralLink}</bdi>
        </span>
        <Copy className={styles.copy} size={20} aria-hidden="true" />
      </button>
      <Button fullWidth onClick={() => void controller.shareReferralLink()}>
        <Share2 size={20} aria-hidden="true" />
        SHARE NOW
      </Button>
    </section>
  );
});
