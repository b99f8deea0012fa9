/*
 * Small building blocks for the console's screens, and a shared dialog for confirming actions.
 * DecisionHost puts its show function in a context; a DecisionButton below it calls that with a
 * spec, and the host then renders the dialog, gathers the note and starts the spec's run. Success
 * closes the dialog, while failure stays in it as an alert. Either way the cached queries are
 * invalidated, so the screens fetch fresh data.
 */
import { Dialog } from "@base-ui-components/react/dialog";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { createContext, useCallback, useContext, useState, type ReactNode } from "react";
import { ApiFailure } from "../api.ts";

export function Badge({
  tone = "neutral",
  children,
}: {
  tone?: "neutral" | "good" | "warn" | "bad" | "info";
  children: ReactNode;
}) {
  return <span className={`badge badge-${tone}`}>{children}</span>;
}

/**
 * Keys are matched exactly, in lower case. A status missing here still shows its text, in the
 * neutral tone.
 */
const statusTones: Record<string, "neutral" | "good" | "warn" | "bad" | "info"> = {
  pending: "warn",
  approved: "good",
  completed: "good",
  rejected: "bad",
  failed: "bad",
  cancelled: "bad",
  open: "info",
  live: "info",
  started: "info",
  playing: "info",
};

export function Status({ value }: { value: unknown }) {
  // Null and undefined become a dash, which is neutral too.
  const text = String(value ?? "—");
  return <Badge tone={statusTones[text] ?? "neutral"}>{text}</Badge>;
}

export function Panel({
  title,
  actions,
  children,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="panel">
      <header className="panel-head">
        <h2>{title}</h2>
        {actions && <div className="panel-actions">{actions}</div>}
      </header>
      <div className="panel-body">{children}</div>
    </section>
  );
}

/**
 * Accepts whatever a query or mutation holds as its error: a falsy value renders nothing, an Error
 * shows its message, and anything else shows its string form.
 */
export function ErrorLine({ error }: { error: unknown }) {
  if (!error) return null;
  const text = error instanceof Error ? error.message : String(error);
  return (
    <p className="error-line" role="alert">
      {text}
    </p>
  );
}

export function Loading() {
  return <p className="muted">Loading…</p>;
}

/**
 * The label element wraps the control, so the text names it and a click on the text focuses it
 * without an id. Pass one control as children, since a label belongs to the first one inside it.
 */
export function Field({ label, children, hint }: { label: string; children: ReactNode; hint?: ReactNode }) {
  return (
    <label className="field">
      <span className="field-label">{label}</span>
      {children}
      {hint && <span className="field-hint">{hint}</span>}
    </label>
  );
}

export interface DecisionSpec {
  /** The button that opens the dialog. */
  label: string;
  /**
   * Colours both the opening button and the confirm button.
   */
  tone?: "primary" | "danger";
  title: string;
  description: ReactNode;
  confirm: string;
  /** A note or reason the decision carries; required ones block the confirm button while empty. */
  note?: { label: string; required: boolean };
  /**
   * Gets the trimmed note, or an empty string when the spec asks for none. Resolving closes the
   * dialog; rejecting keeps it open with the error's message.
   */
  run: (note: string) => Promise<unknown>;
  /** Anything else to show in the dialog (a choice of side, for instance). */
  extra?: ReactNode;
  /**
   * Switches off the opening button only; a dialog already open is not affected.
   */
  disabled?: boolean;
}

/**
 * The default does nothing, so a DecisionButton outside a DecisionHost renders but opens no
 * dialog.
 */
const DecisionContext = createContext<(spec: DecisionSpec) => void>(() => {});

/**
 * Holds the one open decision dialog above the screens, so a list that refreshes under it (another
 * staff member decided, a push arrived) cannot take the dialog away; the server's answer then shows
 * in it, "already decided" included.
 */
export function DecisionHost({ children }: { children: ReactNode }) {
  // The last decision stays rendered while its dialog closes, so the closing finishes cleanly.
  const [spec, setSpec] = useState<DecisionSpec | null>(null);
  const [open, setOpen] = useState(false);
  const [note, setNote] = useState("");
  const queries = useQueryClient();
  const mutation = useMutation({
    mutationFn: (current: DecisionSpec) => current.run(note.trim()),
    onSuccess: () => setOpen(false),
    // Runs after a failure too, because an "already decided" answer means the list on screen is
    // out of date. Returning the promise keeps the mutation pending, and the confirm button off,
    // until the active queries have been fetched again.
    onSettled: () => queries.invalidateQueries(),
  });
  // The mutation object changes between renders but reset does not. Depending on reset alone keeps
  // show, and so the context value, the same, and typing a note does not re-render the decision
  // buttons.
  const { reset } = mutation;
  const show = useCallback(
    (next: DecisionSpec) => {
      // Clears the last decision's error, which would otherwise appear under the new title.
      reset();
      setNote("");
      setSpec(next);
      setOpen(true);
    },
    [reset],
  );
  // Spaces alone do not count as a required note, since they trim to an empty string. A pending
  // run blocks as well, so a second click cannot send the decision twice.
  const blocked = !spec || mutation.isPending || (spec.note?.required === true && note.trim() === "");
  return (
    <DecisionContext.Provider value={show}>
      {children}
      <Dialog.Root
        open={open}
        onOpenChange={(next) => {
          // The dialog itself may only ask to close, as on Escape; opening goes through show,
          // which brings the spec.
          if (!next) setOpen(false);
        }}
      >
        <Dialog.Portal>
          <Dialog.Backdrop className="backdrop" />
          {spec && (
            <Dialog.Popup className="dialog">
              <Dialog.Title className="dialog-title">{spec.title}</Dialog.Title>
              <Dialog.Description className="dialog-text" render={<div />}>
                {spec.description}
              </Dialog.Description>
              {spec.extra}
              <form
                onSubmit={(event) => {
                  event.preventDefault();
                  // Repeats the button's guard for the form and adds open: the form stays mounted
                  // while the dialog closes and must not submit then.
                  if (!blocked && open) mutation.mutate(spec);
                }}
              >
                {spec.note && (
                  <Field label={`${spec.note.label}${spec.note.required ? "" : " (optional)"}`}>
                    <textarea
                      value={note}
                      onChange={(event) => setNote(event.target.value)}
                      rows={3}
                      maxLength={500}
                    />
                  </Field>
                )}
                {mutation.error && (
                  <p
                    className={`error-line ${mutation.error instanceof ApiFailure && mutation.error.status === 409 ? "decided" : ""}`}
                    role="alert"
                  >
                    {mutation.error.message}
                  </p>
                )}
                <div className="dialog-buttons">
                  <Dialog.Close className="button button-quiet" type="button">
                    Close
                  </Dialog.Close>
                  <button
                    className={`button button-${spec.tone ?? "primary"}`}
                    type="submit"
                    disabled={blocked}
                  >
                    {mutation.isPending ? "Working…" : spec.confirm}
                  </button>
                </div>
              </form>
            </Dialog.Popup>
          )}
        </Dialog.Portal>
      </Dialog.Root>
    </DecisionContext.Provider>
  );
}

/** A decision button: it opens the dialog that names what will happen and takes the note. */
export function DecisionButton({ spec }: { spec: DecisionSpec }) {
  // The host keeps the spec passed at the click, so later changes to this button's props do not
  // reach a dialog that is already open.
  const open = useContext(DecisionContext);
  return (
    <button
      type="button"
      className={`button button-${spec.tone ?? "primary"}`}
      disabled={spec.disabled}
      onClick={() => open(spec)}
    >
      {spec.label}
    </button>
  );
}
