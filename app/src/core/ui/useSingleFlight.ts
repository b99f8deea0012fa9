import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { NavigationContext } from "../navigation/NavigationContext";

/**
 * How long a group stays shut after its flight has landed: longer than the gap between the two taps
 * of a double tap on any phone (Android counts 300 ms).
 */
export const DOUBLE_TAP_MS = 400;

interface Lock {
  held: boolean;
}

interface Group {
  lock: Lock;
  /** Whether the group's buttons refuse presses now; drawn by every button of the group. */
  held: boolean;
  setHeld: (held: boolean) => void;
}

const FlightGroupContext = createContext<Group | undefined>(undefined);

/**
 * The buttons inside share one flight: while one of them runs, none of the others takes a press. The
 * group stays shut for a double tap's length after landing too, since what they act on has just changed
 * under the finger: a cancelled card is gone and the next card's button stands where its button was.
 */
export function FlightGroup({ children }: { children: ReactNode }) {
  const [held, setHeld] = useState(false);
  const [lock] = useState<Lock>(() => ({ held: false }));
  const group = useMemo(() => ({ lock, held, setHeld }), [lock, held]);
  return createElement(FlightGroupContext.Provider, { value: group }, children);
}

export interface SingleFlight {
  /** True from the first press until the flight has landed; for the button's look. */
  busy: boolean;
  /** True while presses are refused: this flight, or another one of its group, is under way. */
  held: boolean;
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
  const group = useContext(FlightGroupContext);
  const ownLock = useRef<Lock>({ held: false });
  const lock = group?.lock ?? ownLock.current;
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
      if (lock.held) return;
      lock.held = true;
      setBusy(true);
      group?.setHeld(true);
      let outcome: unknown;
      try {
        outcome = task();
      } catch (error) {
        outcome = Promise.reject(error);
      }
      const land = async () => {
        await nav.whenSettled();
        if (mounted.current) setBusy(false);
        if (group) await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_MS));
        lock.held = false;
        group?.setHeld(false);
      };
      // A failed flight lands like any other; its error still reaches whoever reports such errors.
      void Promise.resolve(outcome).then(land, (error: unknown) => {
        void land();
        throw error;
      });
    },
    [nav, group, lock],
  );

  return { busy, held: busy || (group?.held ?? false), run };
}
