import styles from "./FallbackDice.module.css";

const FACES = ["⚀", "⚁", "⚂", "⚃", "⚄", "⚅"];

/** The die face character for a value; a plain die for anything outside 1 to 6. */
export function dieFace(value: number): string {
  return FACES[value - 1] ?? "🎲";
}

/** Stands in for a dice picture that cannot be loaded. */
export function FallbackDice({ value }: { value: number }) {
  return (
    <span className={styles.fallback} role="img" aria-label={`Dice ${value}`}>
      {dieFace(value)}
    </span>
  );
}
