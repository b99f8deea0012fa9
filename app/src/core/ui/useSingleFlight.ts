import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { NavigationContext } from "../navigation/NavigationContext";

export interface SingleFlight {
  /** True from the first press until the flight has landed; for the button's look. */
  busy: boolean;
  /**
   * Starts `task` unless a flight is under way, in which case the press is dropped. The flight lasts
   * until what `task` returns has settled and then until the screens have stopped moving, so a second
   * tap can neither repeat the call nor land on a screen that is still sliding in or out.
   */
  run: (task: () => unknown) => void;
}

/** One press, one run: for the buttons that move money or open a payment. */
export function useSingleFlight(): SingleFlight {
  const nav = useContext(NavigationContext);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    (task: () => unknown) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      let outcome: unknown;
      try {
        outcome = task();
      } catch (error) {
        outcome = Promise.reject(error);
      }
      const land = () =>
        nav.whenSettled().then(() => {
          inFlight.current = false;
          if (mounted.current) setBusy(false);
        });
      // A failed flight lands like any other; its error still reaches whoever reports such errors.
      void Promise.resolve(outcome).then(land, (error: unknown) => {
        void land();
        throw error;
      });
    },
    [nav],
  );

  return { busy, run };
}
