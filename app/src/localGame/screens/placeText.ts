/** A finishing place as players read it: 1st, 2nd, 3rd, 4th, … 11th, 12th, 13th, … 21st. */
export function placeText(place: number): string {
  const lastTwo = place % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${place}th`;
  const suffix = { 1: "st", 2: "nd", 3: "rd" }[place % 10] ?? "th";
  return `${place}${suffix}`;
}
