/*
 * Edits the server's settings in one form, keeping unsaved edits apart from the stored values. The
 * stored values come from a cached query and are turned into text for the controls; typing fills a
 * map of drafts, and the fields whose draft differs from the stored text make up the change set.
 * Submitting converts that set back to typed values and posts it, after which the reply replaces
 * the cached settings and the drafts are emptied. A single table of fields drives the layout, the
 * controls and the conversion.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { api, ApiFailure } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { allows } from "../session.ts";
import { ErrorLine, Field, Loading, Panel } from "../ui/kit.tsx";

type Values = Record<string, unknown>;
/**
 * The kind picks the form control as well as the conversion in asText and fromText. A new kind
 * needs a look at all three places, or it is treated as plain text.
 */
type Kind = "text" | "longtext" | "number" | "boolean" | "mode" | "list";

interface SettingField {
  /**
   * Name of the setting in the server's reply, and the key under which its draft, its change and
   * its error messages are found.
   */
  key: string;
  label: string;
  kind: Kind;
  hint: string;
}

/**
 * Adding an entry here is enough to get a control, change tracking and saving. The previews depend
 * on the group title "Content", which the render compares literally, and on the keys "banners" and
 * "guides".
 */
const groups: { title: string; fields: SettingField[] }[] = [
  {
    title: "App version",
    fields: [
      {
        key: "requiredVersion",
        label: "Required version",
        kind: "text",
        hint: "Phones below it must update, e.g. 1.2.0.",
      },
      {
        key: "updateLink",
        label: "Update link",
        kind: "text",
        hint: "http(s) or market: address; empty opens the update page.",
      },
      { key: "updateMessage", label: "Update message", kind: "longtext", hint: "1 to 500 characters." },
      {
        key: "downloadLink",
        label: "Download link",
        kind: "text",
        hint: "http(s) address the web pages offer the app at.",
      },
    ],
  },
  {
    title: "Money",
    fields: [
      {
        key: "commissionPercent",
        label: "Commission %",
        kind: "number",
        hint: "0 to 50, at most two decimals; fixed per challenge at creation.",
      },
      { key: "minChallengeEntry", label: "Minimum entry ₹", kind: "number", hint: "Whole rupees." },
      {
        key: "maxChallengeEntry",
        label: "Maximum entry ₹",
        kind: "number",
        hint: "Whole rupees, not below the minimum.",
      },
      {
        key: "depositMode",
        label: "Deposit mode",
        kind: "mode",
        hint: "QR: players pay the UPI id and type the UTR.",
      },
      {
        key: "upiId",
        label: "UPI id",
        kind: "text",
        hint: "Where QR deposits are paid; empty closes deposits.",
      },
      { key: "minDeposit", label: "Minimum deposit ₹", kind: "number", hint: "" },
      { key: "maxDeposit", label: "Maximum deposit ₹", kind: "number", hint: "" },
      { key: "withdrawalsOpen", label: "Withdrawals open", kind: "boolean", hint: "" },
      { key: "withdrawalsOffMessage", label: "Message while closed", kind: "longtext", hint: "" },
      { key: "minWithdrawal", label: "Minimum withdrawal ₹", kind: "number", hint: "" },
      { key: "withdrawNotice", label: "Withdrawal notice", kind: "longtext", hint: "Empty shows none." },
    ],
  },
  {
    title: "Content",
    fields: [
      { key: "supportLink", label: "Support link", kind: "text", hint: "http(s), whatsapp: or tg: address." },
      { key: "challengesMsg", label: "Lobby message", kind: "longtext", hint: "Empty shows none." },
      {
        key: "banners",
        label: "Banners",
        kind: "list",
        hint: 'Up to 10 of {"image": "https://…", "link": "https://…" or ""}.',
      },
      {
        key: "guides",
        label: "Guides",
        kind: "list",
        hint: 'Up to 50 of {"title": "…", "link": "https://…"}.',
      },
    ],
  },
];

function asText(kind: Kind, value: unknown): string {
  // A missing list reads as "[]". The indented JSON is also the reference text for finding
  // changes, so a list whose spacing alone was edited counts as changed.
  if (kind === "list") return JSON.stringify(value ?? [], null, 2);
  // Tests for null and undefined only, so 0 and false become "0" and "false" rather than an empty
  // field.
  return value === null || value === undefined ? "" : String(value);
}

function fromText(kind: Kind, text: string): unknown {
  // Blank text stays text because Number("") is 0, and a cleared minimum would otherwise be sent
  // as a real zero. "2.5" becomes 2.5.
  if (kind === "number") return text.trim() === "" ? text : Number(text);
  if (kind === "boolean") return text === "true";
  if (kind === "list") {
    // The previews parse on every render, so half-typed JSON passes through here regularly and a
    // throw would break the form. The unparsed text is returned instead, and a save sends it as a
    // string.
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export function SettingsScreen({ me }: ScreenProps) {
  const queries = useQueryClient();
  const query = useQuery({
    queryKey: ["/settings"],
    queryFn: () => api.get<{ settings: Values }>("/settings"),
  });
  // Raw text of edited fields by setting key. A missing key means untouched, while an empty string
  // means the field was cleared.
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const editable = allows(me, "settings.change");
  const save = useMutation({
    mutationFn: (changes: Values) => api.post<{ settings: Values }>("/settings", { changes }),
    // The reply has the query's shape, so it can replace the cached settings without another
    // fetch. Emptying the drafts then makes the fields show the values the server returned. After
    // a failed save neither step runs and the edits stay in the form.
    onSuccess: (reply) => {
      queries.setQueryData(["/settings"], reply);
      setDrafts({});
    },
  });
  if (query.error) return <ErrorLine error={query.error} />;
  if (!query.data) return <Loading />;
  const current = query.data.settings;
  const fields = groups.flatMap((g) => g.fields);
  // The ?? keeps an empty draft as the user's edit; || would bring the stored value back as soon
  // as a field was cleared.
  const text = (f: SettingField) => drafts[f.key] ?? asText(f.kind, current[f.key]);
  // Compares text, not parsed values. With 5 stored, typing "6" and then "5" again leaves no
  // change, while "5.0" counts as one although it parses to 5.
  const changed = fields.filter(
    (f) => drafts[f.key] !== undefined && drafts[f.key] !== asText(f.kind, current[f.key]),
  );
  const errors = save.error instanceof ApiFailure ? (save.error.errors ?? {}) : {};
  // Reads the draft before the stored value, so the preview follows typing before anything is
  // saved. Text that does not parse to an array previews as empty. The key has to be one from
  // groups.
  const preview = (key: string) => {
    const field = fields.find((f) => f.key === key)!;
    const value = fromText(field.kind, text(field));
    return Array.isArray(value) ? (value as Record<string, string>[]) : [];
  };
  return (
    <form
      className="stack"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // drafts.
        event.preventDefault();
        // Sends only the changed keys, converted by kind: with 100 stored and "150" typed for
        // minDeposit, the changes are { minDeposit: 150 }.
        save.mutate(Object.fromEntries(changed.map((f) => [f.key, fromText(f.kind, text(f))])));
      }}
    >
      <div className="toolbar sticky">
        {editable ? (
          <>
            <button
              className="button button-primary"
              type="submit"
              disabled={changed.length === 0 || save.isPending}
            >
              {save.isPending
                ? "Saving…"
                : `Save ${changed.length || ""} change${changed.length === 1 ? "" : "s"}`}
            </button>
            <button
              className="button button-quiet"
              type="button"
              disabled={changed.length === 0}
              onClick={() => setDrafts({})}
            >
              Discard
            </button>
            <span className="muted">Every value is checked on the server; all are saved or none.</span>
          </>
        ) : (
          <span className="muted">Your role reads the settings; only an admin changes them.</span>
        )}
        {save.isSuccess && <span className="ok-line">Saved.</span>}
      </div>
      <ErrorLine error={save.error} />
      {groups.map((group) => (
        <Panel key={group.title} title={group.title}>
          <div className="settings-grid">
            {group.fields.map((f) => {
              const set = (value: string) => setDrafts({ ...drafts, [f.key]: value });
              // Only the first message is shown, in place of the hint. It stays until the next
              // save starts, since useMutation clears its error then.
              const problem = errors[f.key]?.[0];
              const hint = problem ? <span className="error-text">{problem}</span> : f.hint;
              // Works by identity: changed is filtered from the same field objects that groups
              // holds, so copying them in between would break the match.
              const dirty = changed.includes(f);
              return (
                <div
                  key={f.key}
                  className={`setting ${dirty ? "dirty" : ""} ${f.kind === "list" ? "wide" : ""}`}
                >
                  <Field label={f.label} hint={hint}>
                    {f.kind === "boolean" ? (
                      <select disabled={!editable} value={text(f)} onChange={(e) => set(e.target.value)}>
                        <option value="true">open</option>
                        <option value="false">closed</option>
                      </select>
                    ) : f.kind === "mode" ? (
                      <select disabled={!editable} value={text(f)} onChange={(e) => set(e.target.value)}>
                        <option value="QR">QR (UPI id and UTR)</option>
                        <option value="LINK">LINK (payment page)</option>
                      </select>
                    ) : f.kind === "longtext" || f.kind === "list" ? (
                      <textarea
                        readOnly={!editable}
                        rows={f.kind === "list" ? 6 : 2}
                        className={f.kind === "list" ? "mono" : ""}
                        value={text(f)}
                        onChange={(e) => set(e.target.value)}
                      />
                    ) : (
                      <input
                        readOnly={!editable}
                        inputMode={f.kind === "number" ? "decimal" : undefined}
                        value={text(f)}
                        onChange={(e) => set(e.target.value)}
                      />
                    )}
                  </Field>
                </div>
              );
            })}
          </div>
          {group.title === "Content" && (
            <div className="previews">
              <h3>Preview: banners</h3>
              <div className="banner-row">
                {preview("banners").map((b, i) => (
                  <figure key={i} className="banner-preview">
                    <img src={b.image} alt={`Banner ${i + 1}`} />
                    <figcaption className="small muted">{b.link || "no link"}</figcaption>
                  </figure>
                ))}
                {preview("banners").length === 0 && <p className="muted">No banners.</p>}
              </div>
              <h3>Preview: guides</h3>
              <ul className="guide-preview">
                {preview("guides").map((g, i) => (
                  <li key={i}>
                    ▶ {g.title} <span className="muted small">{g.link}</span>
                  </li>
                ))}
                {preview("guides").length === 0 && <li className="muted">No guides.</li>}
              </ul>
            </div>
          )}
        </Panel>
      ))}
    </form>
  );
}
