/**
 * What a start that lands on the shell does next (back into a running game). The app root provides
 * it: it names other features' screens, which the splash may not import.
 */
export abstract class StartInShell {
  abstract run(userId: string): void;
}
