import { createContext } from "react";
import { navigation, type Layer, type Navigation } from "./Navigation";

/** The navigator that draws the tree; the app's own one unless a test hosts another. */
export const NavigationContext = createContext<Navigation>(navigation);

/** The stack layer (route, unnamed screen or overlay) that a component is drawn in. */
export const LayerContext = createContext<Layer | undefined>(undefined);
