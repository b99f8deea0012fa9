/*
 * Lists the staff accounts and, for someone allowed to manage them, adds a column to enable or
 * disable other accounts and a form to add a new one. One permission flag controls both additions,
 * so other staff get a read-only table. Changes are posted from decision buttons, each given its
 * own confirmation text, and not by submitting the form.
 */
import type { ColumnDef } from "@tanstack/react-table";
import { useState } from "react";
import { api, type Row } from "../api.ts";
import type { ScreenProps } from "../App.tsx";
import { when } from "../format.ts";
import { allows } from "../session.ts";
import { DataTable } from "../ui/DataTable.tsx";
import { Badge, DecisionButton, ErrorLine, Field, Panel } from "../ui/kit.tsx";
import { usePaged } from "../ui/usePaged.ts";

/**
 * The options carry no value attribute, so these strings are both what the form shows and what it
 * sends as the role.
 */
const roles = ["viewer", "cashier", "referee", "admin"];

export function StaffScreen({ me }: ScreenProps) {
  const list = usePaged("/staff", {});
  const manage = allows(me, "staff.manage");
  // Posted as it stands, so the property names are those of the request. The add button stays
  // disabled until the name is non-empty and the password has 10 characters; 9 are not enough.
  const [draft, setDraft] = useState({ name: "", role: "viewer", password: "" });
  const columns: ColumnDef<Row, unknown>[] = [
    { header: "Name", accessorKey: "name" },
    { header: "Role", accessorKey: "role" },
    {
      header: "State",
      // Order matters: an account that is both disabled and locked shows as disabled.
      cell: ({ row }) =>
        row.original.disabled ? (
          <Badge tone="bad">disabled</Badge>
        ) : row.original.locked ? (
          <Badge tone="warn">locked</Badge>
        ) : (
          <Badge tone="good">active</Badge>
        ),
    },
    { header: "Added", cell: ({ row }) => when(row.original.created_at) },
    ...(manage
      ? [
          {
            header: "Change",
            // Your own row gets plain text instead of a button, so you cannot disable yourself
            // here. The ids are compared strictly and must have the same type.
            cell: ({ row: { original: s } }: { row: { original: Row } }) =>
              s.id === me.staff.id ? (
                <span className="muted">you</span>
              ) : (
                <DecisionButton
                  spec={{
                    label: s.disabled ? "Enable" : "Disable",
                    tone: s.disabled ? "primary" : "danger",
                    title: `${s.disabled ? "Enable" : "Disable"} ${String(s.name)}?`,
                    description: (
                      <p>
                        {s.disabled
                          ? "They can sign in again."
                          : "Their sessions end at once and they cannot sign in."}
                      </p>
                    ),
                    confirm: s.disabled ? "Enable" : "Disable",
                    // Sends the wanted state, not a toggle: an active row posts { disabled: true
                    // }, and a repeat from the same row data posts the same value.
                    run: () => api.post(`/staff/${String(s.id)}`, { disabled: !s.disabled }),
                  }}
                />
              ),
          } as ColumnDef<Row, unknown>,
        ]
      : []),
  ];
  return (
    <div className="stack">
      <ErrorLine error={list.query.error} />
      <DataTable
        label="Staff"
        columns={columns}
        rows={list.rows}
        rowId={(row) => String(row.id)}
        empty="No staff."
      />
      {manage && (
        <Panel title="Add a staff member">
          <form className="toolbar filters" onSubmit={(e) => e.preventDefault()}>
            <Field label="Name">
              <input value={draft.name} onChange={(e) => setDraft({ ...draft, name: e.target.value })} />
            </Field>
            <Field label="Role">
              <select value={draft.role} onChange={(e) => setDraft({ ...draft, role: e.target.value })}>
                {roles.map((r) => (
                  <option key={r}>{r}</option>
                ))}
              </select>
            </Field>
            <Field label="First password (10+ characters)">
              <input
                type="password"
                autoComplete="new-password"
                value={draft.password}
                onChange={(e) => setDraft({ ...draft, password: e.target.value })}
              />
            </Field>
            <DecisionButton
              spec={{
                label: "Add…",
                disabled: !draft.name || draft.password.length < 10,
                title: `Add ${draft.name} as ${draft.role}?`,
                description: <p>Give them the password privately.</p>,
                confirm: "Add staff member",
                // The form is cleared only after the post succeeds. If it rejects, the reset is
                // skipped and the typed values remain for another try.
                run: async () => {
                  await api.post("/staff", draft);
                  setDraft({ name: "", role: "viewer", password: "" });
                },
              }}
            />
          </form>
        </Panel>
      )}
    </div>
  );
}
