/*
 * Turns two chosen days into a link to the ledger CSV, which the browser downloads directly
 * instead of through the api helper.
 */
import { useState } from "react";
import { queryString } from "../api.ts";
import { Field, Panel } from "../ui/kit.tsx";

/**
 * The first ten characters of an ISO time are the YYYY-MM-DD that a date input needs; the day is
 * the UTC one.
 */
const today = () => new Date().toISOString().slice(0, 10);

export function ExportScreen() {
  // Six days back plus today makes seven days: with the 10th as last day it starts on the 4th. The
  // initialiser runs only on mount.
  const [from, setFrom] = useState(() => new Date(Date.now() - 6 * 86_400_000).toISOString().slice(0, 10));
  const [to, setTo] = useState(today);
  const href = `/api/console/export/ledger.csv${queryString({ from, to })}`;
  return (
    <Panel title="Ledger as CSV">
      <p className="muted">
        Every ledger row of the days chosen (in the server's time zone), oldest first, with each balance after
        it. At most 92 days at a time. Each export is written to the audit log.
      </p>
      <div className="toolbar filters">
        <Field label="First day">
          <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} />
        </Field>
        <Field label="Last day">
          <input type="date" value={to} onChange={(e) => setTo(e.target.value)} />
        </Field>
        <a className="button button-primary" href={href} download>
          Download CSV
        </a>
      </div>
    </Panel>
  );
}
