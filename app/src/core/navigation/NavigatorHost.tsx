import {
  Suspense,
  memo,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type SyntheticEvent,
} from "react";
import { observer } from "mobx-react-lite";
import { useDialogParts } from "../ui/dialogParts";
import {
  OVERLAY_MS,
  TRANSITION_MS,
  type Layer,
  type Navigation,
  type OverlayLayer,
  type PageLayer,
} from "./Navigation";
import { TopBarFrame } from "../ui/TopBar";
import { LayerContext, NavigationContext } from "./NavigationContext";
import styles from "./NavigatorHost.module.css";

/** Pixels a sheet must be dragged down by its handle before letting go closes it. */
const SHEET_DISMISS_DRAG_PX = 80;

function classNames(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(" ");
}

/** Stops an event before any handler inside sees it. */
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/**
 * Renders a layer's content once, a page under the top bar its route declares; the layer never changes,
 * so the content is never redrawn from here. A piece whose code is still being fetched draws nothing
 * until it is here (a named route's screen is always here before it opens).
 */
const LayerContent = memo(function LayerContent({ layer }: { layer: Layer }) {
  return (
    <LayerContext.Provider value={layer}>
      <Suspense fallback={null}>
        {layer.kind === "page" ? (
          <TopBarFrame spec={layer.topBar}>{layer.render()}</TopBarFrame>
        ) : (
          layer.render()
        )}
      </Suspense>
    </LayerContext.Provider>
  );
});

/** The motion a page makes because of the page pushed or popped right above it. */
function motionUnder(layers: readonly Layer[], index: number): string | undefined {
  const above = layers[index + 1];
  if (above?.kind !== "page" || above.transition !== "cupertino") return undefined;
  if (above.status === "entering") return styles.underCupertinoIn;
  if (above.status === "exiting") return styles.underCupertinoOut;
  return undefined;
}

function pageAnimation(layer: PageLayer): string | undefined {
  if (layer.status === "entering") return styles[`${layer.transition}In`];
  if (layer.status === "exiting") return styles[`${layer.transition}Out`];
  return undefined;
}

/**
 * Puts the focus on a page's heading when the page opens or is come back to, so a screen reader starts
 * reading the screen there; the page itself when it has no heading. A field the page focused on its own
 * keeps the focus.
 */
function focusHeading(page: HTMLElement): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tries = 0;
  const attempt = () => {
    const active = document.activeElement;
    if (active !== page && page.contains(active)) return;
    const headings = [...page.querySelectorAll<HTMLElement>("h1, [role='heading'], h2")];
    const target = headings.find((heading) => heading.closest("[inert]") === null) ?? page;
    if (!target.hasAttribute("tabindex")) target.setAttribute("tabindex", "-1");
    target.focus({ preventScroll: true });
    // A page still coming in may not take the focus yet, or draw its heading a moment later: again soon.
    if ((document.activeElement !== target || target === page) && ++tries < 12)
      timer = setTimeout(attempt, 50);
  };
  attempt();
  return () => clearTimeout(timer);
}

const PageView = observer(function PageView({
  layer,
  visible,
  onTop,
  pageAbove,
  underMotion,
  underDurationMs,
}: {
  layer: PageLayer;
  visible: boolean;
  /** The top layer of the stack: no page or overlay above it. */
  onTop: boolean;
  /** A page lies above it. */
  pageAbove: boolean;
  underMotion: string | undefined;
  underDurationMs: number;
}) {
  const pageRef = useRef<HTMLDivElement>(null);
  // Whether a page (not a dialog or sheet) covered this one: a closed overlay gives the focus back to
  // what had it by itself, a page come back to starts again at its heading.
  const coveredByPage = useRef(true);
  if (!onTop) coveredByPage.current ||= pageAbove;
  // Before the layout effects of the page coming up, which may focus a field of their own.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page || !onTop || !coveredByPage.current) return;
    coveredByPage.current = false;
    return focusHeading(page);
  }, [onTop]);
  const leaving = layer.status === "exiting" || layer.status === "replaced";
  const style: CSSProperties = {
    animationDuration: `${underMotion ? underDurationMs : TRANSITION_MS[layer.transition]}ms`,
  };
  return (
    <div
      ref={pageRef}
      className={classNames(
        styles.page,
        underMotion ?? pageAnimation(layer),
        !visible && styles.hidden,
        leaving && styles.leaving,
      )}
      style={style}
      inert={!visible || leaving}
      data-route={layer.name}
    >
      <LayerContent layer={layer} />
    </div>
  );
});

const SheetPopup = observer(function SheetPopup({ layer, nav }: { layer: OverlayLayer; nav: Navigation }) {
  const Dialog = useDialogParts();
  const [dragPx, setDragPx] = useState(0);
  const dragStartY = useRef<number | undefined>(undefined);
  const popupRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStartY.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragStartY.current === undefined) return;
    setDragPx(Math.max(0, event.clientY - dragStartY.current));
  };
  const onPointerUp = () => {
    dragStartY.current = undefined;
    if (dragPx > SHEET_DISMISS_DRAG_PX && nav.topLayer === layer) nav.back();
    else setDragPx(0);
  };

  return (
    <Dialog.Popup
      ref={popupRef}
      initialFocus={popupRef}
      className={classNames(
        styles.sheetPopup,
        layer.status === "entering" && styles.sheetIn,
        layer.status === "exiting" && styles.sheetOut,
      )}
      style={dragPx > 0 ? { transform: `translateY(${dragPx}px)` } : undefined}
    >
      <div
        className={styles.sheetHandleArea}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.sheetHandle} />
      </div>
      <LayerContent layer={layer} />
    </Dialog.Popup>
  );
});

/**
 * Overlays take the focus on their own box, not on their first button or field: on a phone that keeps
 * the keyboard closed and draws no focus ring on a button the player did not pick.
 */
const OverlayView = observer(function OverlayView({
  layer,
  nav,
  visible,
}: {
  layer: OverlayLayer;
  nav: Navigation;
  visible: boolean;
}) {
  const Dialog = useDialogParts();
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const isTop = nav.topLayer === layer;
  const exiting = layer.status === "exiting";

  const onOpenChange = (open: boolean, details: { reason: string; event?: Event }) => {
    if (open || !isTop) return;
    if (details.reason === "outside-press") nav.dismissFromBarrier(layer, details.event?.timeStamp);
    else if (details.reason === "escape-key" && !layer.blockBack) nav.back();
  };

  const isSheet = layer.kind === "sheet";
  // A closing overlay takes nothing, like a leaving page: a second tap on its button while it fades
  // would run that button again, and its back would close the page underneath.
  return (
    <div
      ref={setContainer}
      className={classNames(styles.overlay, !visible && styles.hidden, exiting && styles.leaving)}
      style={{ "--overlay-ms": `${OVERLAY_MS}ms` } as CSSProperties}
      inert={exiting}
      onClickCapture={exiting ? swallow : undefined}
      onKeyDownCapture={exiting ? swallow : undefined}
      onSubmitCapture={exiting ? swallow : undefined}
    >
      {container && (
        <Dialog.Root
          open
          modal={isTop}
          disablePointerDismissal={!layer.barrierDismissible}
          onOpenChange={onOpenChange}
        >
          <Dialog.Portal container={container}>
            <Dialog.Backdrop
              className={classNames(styles.scrim, exiting ? styles.scrimOut : styles.scrimIn)}
            />
            <Dialog.Viewport className={isSheet ? styles.sheetViewport : styles.dialogViewport}>
              {isSheet ? (
                <SheetPopup layer={layer} nav={nav} />
              ) : (
                <Dialog.Popup
                  ref={popupRef}
                  initialFocus={popupRef}
                  className={classNames(
                    styles.dialogPopup,
                    layer.status === "entering" && styles.dialogIn,
                    exiting && styles.dialogOut,
                  )}
                >
                  <LayerContent layer={layer} />
                </Dialog.Popup>
              )}
            </Dialog.Viewport>
          </Dialog.Portal>
        </Dialog.Root>
      )}
    </div>
  );
});

/**
 * Draws the navigation stack: every route stays mounted, covered ones hidden. While a page or an overlay
 * is still moving in or out, a clear shield over everything takes the taps: the second tap of a double
 * tap must not land on whatever the first one is uncovering or bringing in.
 */
export const NavigatorHost = observer(function NavigatorHost({ navigation }: { navigation?: Navigation }) {
  const inherited = useContext(NavigationContext);
  const nav = navigation ?? inherited;
  const visible = nav.visibleLayers;
  const layers = nav.layers;
  return (
    <NavigationContext.Provider value={nav}>
      <div className={styles.host}>
        {layers.map((layer, index) => {
          if (layer.kind !== "page") {
            return (
              <Suspense key={layer.id} fallback={null}>
                <OverlayView layer={layer} nav={nav} visible={visible.has(layer)} />
              </Suspense>
            );
          }
          const above = layers[index + 1];
          return (
            <PageView
              key={layer.id}
              layer={layer}
              visible={visible.has(layer)}
              onTop={nav.topLayer === layer}
              pageAbove={layers.slice(index + 1).some((above) => above.kind === "page")}
              underMotion={motionUnder(layers, index)}
              underDurationMs={above?.kind === "page" ? TRANSITION_MS[above.transition] : 0}
            />
          );
        })}
        {!nav.isSettled && <div className={styles.inputShield} data-testid="input-shield" />}
      </div>
    </NavigationContext.Provider>
  );
});
