/*
 * Exercises the decision dialog through DecisionHost and DecisionButton, with a run function under
 * the test's control. One test takes away the button that opened the dialog while its request is
 * out; the other checks that a required note holds back the confirm button.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../api.ts";
import { DecisionButton, DecisionHost, type DecisionSpec } from "./kit.tsx";

/**
 * Plays a list whose row can vanish: on each render it hands the parent a function that hides the
 * button, so the test can drop the row from outside.
 */
function Queue({ spec, hide }: { spec: DecisionSpec; hide: (set: () => void) => void }) {
  const [shown, setShown] = useState(true);
  hide(() => setShown(false));
  return shown ? <DecisionButton spec={spec} /> : <p>queue empty</p>;
}

describe("a decision dialog", () => {
  it("outlives the row that opened it and shows the server's answer there", async () => {
    let removeRow = () => {};
    let answer: (error: Error) => void = () => {};
    const spec: DecisionSpec = {
      label: "Approve",
      title: "Approve this deposit?",
      description: "₹500.00 from Kavya",
      confirm: "Approve deposit",
      // The promise stays pending until the test calls answer, which keeps the request out while
      // the row goes away.
      run: () => new Promise((_, reject) => (answer = reject)),
    };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <DecisionHost>
          <Queue spec={spec} hide={(set) => (removeRow = set)} />
        </DecisionHost>
      </QueryClientProvider>,
    );
    await act(async () => screen.getByRole("button", { name: "Approve" }).click());
    // A string name must match the whole accessible name here, so this finds the dialog's confirm
    // button and not the row's Approve button.
    await act(async () => screen.getByRole("button", { name: "Approve deposit" }).click());
    // Someone else's approval arrives first: the list drops the row while the request is out.
    act(() => removeRow());
    // The button is unmounted now, but the mutation belongs to DecisionHost and goes on.
    expect(screen.getByText("queue empty")).toBeInTheDocument();
    await act(async () => answer(new ApiFailure(409, "Already decided. This deposit is already approved.")));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Already decided. This deposit is already approved.",
    );
    // A failure leaves the dialog open, so the staff member can read the answer.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("keeps its confirm button off until a required note is written", async () => {
    const spec: DecisionSpec = {
      label: "Reject",
      title: "Reject?",
      description: "x",
      confirm: "Reject deposit",
      note: { label: "Reason", required: true },
      run: async () => undefined,
    };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <DecisionHost>
          <DecisionButton spec={spec} />
        </DecisionHost>
      </QueryClientProvider>,
    );
    await act(async () => screen.getByRole("button", { name: "Reject" }).click());
    // The note starts empty, which is enough to block; run is not reached.
    expect(screen.getByRole("button", { name: "Reject deposit" })).toBeDisabled();
  });
});
