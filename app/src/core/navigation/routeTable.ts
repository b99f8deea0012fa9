import type { RouteDefinition } from "./Navigation";

/**
 * Each route's arguments by name. Empty here: the app merges its features' route arguments into it, so
 * `useRouteArgs` knows what a route is opened with.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArgsMap {}

/** What the route `Name` is opened with; a name the table does not know (a test's own route) takes anything. */
export type RouteArgsOf<Name extends string> = Name extends keyof RouteArgsMap ? RouteArgsMap[Name] : unknown;

/** A feature's routes by name, each with what the navigator needs to open it. */
export type RouteTable<Args> = { readonly [Name in keyof Args & string]: Omit<RouteDefinition, "name"> };

/** The table as the navigator takes it, in declaration order. */
export function routeList(table: Readonly<Record<string, Omit<RouteDefinition, "name">>>): RouteDefinition[] {
  return Object.entries(table).map(([name, route]) => ({ name, ...route }));
}
