/*
 * Loads a server list one page at a time and returns the rows with what a pager needs to step back
 * and forth.
 */
import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { api, queryString, type Page, type Row } from "../api.ts";

/** One page of a server list, with the cursors walked so far; a change of filter starts again. */
export function usePaged<T = Row>(path: string, filters: Record<string, string | undefined>) {
  // Compares filters by value, so a caller may pass a new object on each render.
  const filterKey = JSON.stringify(filters);
  const [state, setState] = useState<{ key: string; cursors: (number | undefined)[] }>({
    key: filterKey,
    cursors: [undefined],
  });
  // Cursors of other filters are dropped in the same render, before a request could mix them with
  // the new filters.
  const cursors = state.key === filterKey ? state.cursors : [undefined];
  const after = cursors[cursors.length - 1];
  const query = useQuery({
    queryKey: [path, filters, after],
    queryFn: () => api.get<Page<T>>(`${path}${queryString({ ...filters, after })}`),
    placeholderData: keepPreviousData,
  });
  return {
    query,
    rows: query.data?.rows ?? [],
    cursors,
    next: query.data?.next,
    setCursors: (next: (number | undefined)[]) => setState({ key: filterKey, cursors: next }),
  };
}
