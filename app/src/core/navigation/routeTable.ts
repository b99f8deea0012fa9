import type { RouteDefinition } from "./Navigation";

/**
 * Each route's arguments by name. Empty here: the app merges its features' route arguments into it, so
 * `useRouteArgs` knows what a route is opened with.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

/** A feature's routes by name, each with what the navigator needs to open it. */
export type RouteTable<Args> = { readonly [Name in keyof Args & string]: Omit<RouteDefinition, "name"> };

/** The table as the navigator takes it, in declaration order. */
export function routeList(table: Readonly<Record<string, Omit<RouteDefinition, "name">>>): RouteDefinition[] {
  return Object.entries(table).map(([name, route]) => ({ name, ...route }));
}
