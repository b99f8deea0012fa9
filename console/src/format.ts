const rupeeFormat = new Intl.NumberFormat("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "₹1,00,345.67" from integer paise. */
export function rupees(paise: unknown): string {
  const value = Number(paise ?? 0);
  const sign = value < 0 ? "−" : "";
  return `${sign}₹${rupeeFormat.format(Math.abs(value) / 100)}`;
}

/** A signed change: "+₹50.00", "−₹20.00", "" for none. */
export function change(paise: unknown): string {
  const value = Number(paise ?? 0);
  if (value === 0) return "";
  return value > 0 ? `+${rupees(value)}` : rupees(value);
}

/** How long ago, compactly: "45 s", "12 min", "3 h 5 min", "2 d 4 h". */
export function age(since: unknown, now = Date.now()): string {
  if (typeof since !== "number") return "—";
  const seconds = Math.max(0, Math.floor((now - since) / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} d ${hours % 24} h`;
}

const timeFormat = new Intl.DateTimeFormat("en-IN", {
  day: "2-digit",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hour12: false,
});

export function when(at: unknown): string {
  return typeof at === "number" ? timeFormat.format(at) : "—";
}

/** The "ZM12" form players and their screens know. */
export function playerId(id: unknown): string {
  return id === null || id === undefined ? "—" : `ZM${String(id)}`;
}

/** A before → after pair in a few words: only the keys either side names. */
export function describeChange(before: unknown, after: unknown): string {
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])];
  return keys
    .map((key) => {
      const from = key in b ? JSON.stringify(b[key]) : "∅";
      const to = key in a ? JSON.stringify(a[key]) : "∅";
      return from === to ? `${key}: ${to}` : `${key}: ${from} → ${to}`;
    })
    .join("; ");
}
