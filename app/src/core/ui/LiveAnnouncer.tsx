import { observer } from "mobx-react-lite";
import { announcer } from "./announcer";
import styles from "./LiveAnnouncer.module.css";

/**
 * The polite live region of the announcer, mounted once beside the screens. Both slots are always in the
 * page, so a reader hears a change in either; a modal dialog leaves a live region out of the part it
 * hides, so announcements reach the player over a dialog too.
 */
export const LiveAnnouncer = observer(function LiveAnnouncer() {
  return (
    <div className={styles.region}>
      {([0, 1] as const).map((slot) => (
        <div key={slot} aria-live="polite" aria-atomic="true">
          {announcer.slot === slot ? announcer.message : ""}
        </div>
      ))}
    </div>
  );
});
