/*
 * Lets the signed-in user edit their display name. The screen holds the draft in local state and
 * passes it to the form, while the saved name and the loading flag are read from the shared
 * AuthController. Saving hands the draft to the controller, and the screen goes back only when
 * that reports success.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { UserRound } from "lucide-react";
import { navigation } from "../../core/navigation/Navigation";
import { useFind } from "../../core/registry/useFind";
import { Button } from "../../core/ui/Button";
import { AuthController } from "../controllers/AuthController";
import styles from "./ChangeNameScreen.module.css";

/**
 * As an observer it renders again when the controller's user changes, so it shows the saved name
 * and not the draft being typed.
 */
const _AvatarSection = observer(function _AvatarSection({ auth }: { auth: AuthController }) {
  return (
    <section className={styles.avatarSection}>
      <div className={styles.avatar}>
        <UserRound size={52} strokeWidth={1.75} aria-hidden />
      </div>
      <p className={styles.avatarName}>{auth.currentUser?.name ?? "Player"}</p>
    </section>
  );
});

function _EditForm({ name, onChange }: { name: string; onChange: (name: string) => void }) {
  return (
    <section className={styles.form}>
      <div className={styles.formStrip} />
      <div className={styles.formBody}>
        <label className={styles.label} htmlFor="display-name">
          Display Name
        </label>
        <div className={styles.field}>
          <UserRound className={styles.fieldIcon} size={20} aria-hidden />
          <input
            id="display-name"
            className={styles.input}
            type="text"
            autoCapitalize="words"
            autoComplete="name"
            placeholder="Enter your name"
            value={name}
            onChange={(event) => onChange(event.target.value)}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * Reads isLoading inside its own observer, because the parent screen is not one and would not
 * render again when the flag changes.
 */
const _SaveButton = observer(function _SaveButton({
  auth,
  onSave,
}: {
  auth: AuthController;
  onSave: () => void;
}) {
  return (
    <Button fullWidth className={styles.saveButton} loading={auth.isLoading} onClick={onSave}>
      SAVE CHANGES
    </Button>
  );
});

export function ChangeNameScreen() {
  const auth = useFind(AuthController);
  // The initializer runs on first render only, so a later change of the current user does not
  // overwrite what is being typed.
  const [name, setName] = useState(() => auth.currentUser?.name ?? "");

  // The controller shows the outcome; a blank name is refused without a word and the screen stays.
  const save = async () => {
    // A false result keeps the screen open with the draft intact, ready for another try.
    if (await auth.updateName(name)) navigation.back();
  };

  return (
    <div className={styles.page}>
      <div className={styles.content}>
        <_AvatarSection auth={auth} />
        <_EditForm name={name} onChange={setName} />
        <_SaveButton auth={auth} onSave={() => void save()} />
      </div>
    </div>
  );
}
