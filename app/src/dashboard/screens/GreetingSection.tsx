/*
 * Greets the user by name and lets them change it in place. The controller owns the name and the
 * edit flag, while the component holds just the text being typed. Starting an edit copies the name
 * into that draft, and submitting hands the draft to the controller. The form stays open until the
 * controller's flag drops, so a refused name leaves the user in the field.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { observer } from "mobx-react-lite";
import { Check, Pencil, X } from "lucide-react";
import { useResponsive } from "../../core/ui/ResponsiveContext";
import type { DashboardController } from "../controllers/DashboardController";
import styles from "./GreetingSection.module.css";

export const GreetingSection = observer(function GreetingSection({
  controller,
}: {
  controller: DashboardController;
}) {
  const { rf } = useResponsive();
  const [draft, setDraft] = useState("");
  const inputRef = useRef<HTMLInputElement>(null);
  const { isEditing } = controller;

  // Runs after the form is in the page, when the input already holds the draft. It depends on the
  // flag alone; running on each keystroke would throw the cursor to the end while the user edits
  // the middle of the name.
  useEffect(() => {
    const input = inputRef.current;
    if (!isEditing || !input) return;
    input.focus();
    input.setSelectionRange(input.value.length, input.value.length);
  }, [isEditing]);

  // The component stays mounted after a cancel and keeps its old draft, so the draft is filled
  // from the current name each time.
  function beginEditing() {
    setDraft(controller.userName);
    controller.startEditing();
  }

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void controller.saveName(draft);
  }

  // Save is a submit button, so Enter and a click both end in submit. Cancel needs its explicit
  // button type, as a button inside a form submits by default.
  return (
    <section className={styles.greeting}>
      <p className={styles.welcome} style={{ fontSize: rf(16) }}>
        Welcome back,
      </p>
      {isEditing ? (
        <form className={styles.editRow} onSubmit={submit}>
          <input
            ref={inputRef}
            className={styles.field}
            style={{ fontSize: rf(20) }}
            aria-label="Your name"
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            enterKeyHint="done"
            autoComplete="name"
          />
          <button type="submit" className={`${styles.roundButton} ${styles.save}`} aria-label="Save name">
            <Check size={20} strokeWidth={3} />
          </button>
          <button
            type="button"
            className={`${styles.roundButton} ${styles.cancel}`}
            aria-label="Cancel editing"
            onClick={() => controller.cancelEditing()}
          >
            <X size={20} strokeWidth={3} />
          </button>
        </form>
      ) : (
        <div className={styles.nameRow}>
          <button type="button" className={styles.name} style={{ fontSize: rf(28) }} onClick={beginEditing}>
            {controller.userName}
          </button>
          <EditIconBtn onPress={beginEditing} />
        </div>
      )}
    </section>
  );
});

function EditIconBtn({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.editButton} aria-label="Edit name" onClick={onPress}>
      <Pencil size={16} strokeWidth={2.5} />
    </button>
  );
}
