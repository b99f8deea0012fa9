/*
 * Checks that a component keeps the registry instance found on its first render, and that a tag
 * selects a separate entry. Both tests share the global registry, so the afterEach hook removes
 * the untagged and the tagged entry.
 */
import { afterEach, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { registry } from "./DependencyRegistry";
import { useFind } from "./useFind";

class Counter {
  readonly label: string;
  constructor(label: string) {
    this.label = label;
  }
}

function ShowsCounter({ tag }: { tag?: string }) {
  return <p>{useFind(Counter, tag).label}</p>;
}

afterEach(() => {
  registry.delete(Counter);
  registry.delete(Counter, "g1");
});

it("keeps the instance it found first for the component's life", () => {
  registry.put(Counter, new Counter("first"));
  const { rerender } = render(<ShowsCounter />);
  registry.delete(Counter);
  registry.put(Counter, new Counter("second"));
  // The component stays mounted through a rerender, so the useState initialiser does not run
  // again.
  rerender(<ShowsCounter />);
  expect(screen.getByText("first")).toBeInTheDocument();
});

it("finds by tag", () => {
  registry.put(Counter, new Counter("untagged"));
  registry.put(Counter, new Counter("game one"), { tag: "g1" });
  render(<ShowsCounter tag="g1" />);
  expect(screen.getByText("game one")).toBeInTheDocument();
});
