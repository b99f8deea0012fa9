/*
 * Draws three daily money series with uPlot inside a div that React leaves empty. An effect turns
 * the days into one array per series, builds the chart and keeps its width in step with the box. A
 * new days array tears that chart down and builds another.
 */
import { useEffect, useRef } from "react";
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";

export interface DayMoney {
  /**
   * A plain YYYY-MM-DD date, since a time is appended to it before parsing.
   */
  day: string;
  deposits_paise: number;
  payouts_paise: number;
  commission_paise: number;
}

/** Deposits, payouts and commission per day, in rupees. */
export function MoneyChart({ days }: { days: DayMoney[] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // uPlot's time scale counts in seconds, hence the division. Noon UTC keeps a point on its own
    // date in most time zones: in India it is 17:30 of the same day.
    const xs = days.map((d) => Date.parse(`${d.day}T12:00:00Z`) / 1000);
    const data: uPlot.AlignedData = [
      xs,
      days.map((d) => d.deposits_paise / 100),
      days.map((d) => d.payouts_paise / 100),
      days.map((d) => d.commission_paise / 100),
    ];
    // Indian digit grouping: 150000 reads ₹1,50,000.
    const rupee = (_u: uPlot, value: number | null) =>
      value == null ? "—" : `₹${value.toLocaleString("en-IN")}`;
    const chart = new uPlot(
      {
        width: Math.max(320, element.clientWidth),
        height: 240,
        scales: { x: { time: true } },
        axes: [{}, { values: (_u, ticks) => ticks.map((t) => `₹${t.toLocaleString("en-IN")}`), size: 70 }],
        series: [
          {
            label: "Day",
            value: (_u, v) => (v == null ? "—" : new Date(v * 1000).toISOString().slice(0, 10)),
          },
          { label: "Deposits", stroke: "#2563eb", width: 2, value: rupee },
          { label: "Payouts", stroke: "#dc2626", width: 2, value: rupee },
          { label: "Commission", stroke: "#16a34a", width: 2, value: rupee },
        ],
      },
      data,
      element,
    );
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: Math.max(320, element.clientWidth), height: 240 }),
    );
    resize.observe(element);
    // Without destroy, the old chart would stay in the box beside the new one.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days]);
  return (
    <div
      ref={box}
      className="chart"
      role="img"
      aria-label="Deposits, payouts and commission per day, last 30 days"
    />
  );
}
