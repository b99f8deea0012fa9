/**
 * Keeps one slot per class and tag, holding an instance, a factory or both, and runs the optional
 * lifecycle steps of what it holds. `put` builds a slot at once, `lazyPut` leaves that to the
 * first `find`, and both paths link the instance to the route on top at that moment. Route events
 * then decide its end: a closing route makes its instances replaceable, and a gone route closes
 * them, along with those already replaced. Permanent registrations take no part in this and cannot
 * be deleted.
 */
export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

// A class used as the registry key. Any class constructor works.
export type RegistryKey<T> = abstract new (...args: never[]) => T;

/**
 * `undefined` is the untagged slot; as a map key it differs from the empty string, which is a tag
 * of its own.
 */
type Tag = string | undefined;

interface Registration {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  keepFactory: boolean;
  /** The route that was on top when the current instance was built. */
  routeId?: string;
  /** Set while the linked route is closing: a put for the same key may take the slot over. */
  replaceable: boolean;
}

/** An instance that was taken over while its route was closing; closed when that route is gone. */
interface Retired {
  instance: object;
  routeId: string;
}

/**
 * A frame callback runs before the browser paints, so the zero timeout inside it moves the work
 * past that frame. Without animation frames a plain timeout has to do.
 */
function scheduleAfterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
}

function asLifecycle(instance: object): Lifecycle {
  return instance as Lifecycle;
}

function describe(type: RegistryKey<unknown>, tag: Tag): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`;
}

/**
 * Process-wide map from (class, optional tag) to one live instance or a factory.
 * Non-permanent instances follow the route that was on top when they were built.
 */
export class DependencyRegistry {
  private readonly registrations = new Map<RegistryKey<unknown>, Map<Tag, Registration>>();
  private readonly retired: Retired[] = [];
  /** Routes that are open and not closing, bottom first; the last one is on top. */
  private readonly openRoutes: string[] = [];

  /**
   * The first registration wins: unless its route is closing, the given instance is dropped
   * without onInit, so callers must go on with the returned one.
   */
  put<T extends object>(
    type: RegistryKey<T>,
    instance: T,
    options: { permanent?: boolean; tag?: string } = {},
  ): T {
    const existing = this.registrationOf(type, options.tag);
    if (existing && !existing.replaceable) {
      return this.find(type, options.tag);
    }
    if (existing) this.retire(existing);
    const registration: Registration = {
      permanent: options.permanent ?? false,
      keepFactory: false,
      replaceable: false,
    };
    this.slotsOf(type).set(options.tag, registration);
    // The slot is filled before this runs, so onInit can already find its own instance.
    this.build(registration, instance);
    return instance;
  }

  lazyPut<T extends object>(
    type: RegistryKey<T>,
    factory: () => T,
    options: { tag?: string; keepFactory?: boolean } = {},
  ): void {
    const existing = this.registrationOf(type, options.tag);
    if (existing && !existing.replaceable) return;
    if (existing) this.retire(existing);
    this.slotsOf(type).set(options.tag, {
      factory,
      permanent: false,
      keepFactory: options.keepFactory ?? false,
      replaceable: false,
    });
  }

  find<T>(type: RegistryKey<T>, tag?: string): T {
    const registration = this.registrationOf(type, tag);
    if (!registration) {
      throw new Error(`${describe(type, tag)} is not registered`);
    }
    if (!registration.instance) {
      if (!registration.factory) throw new Error(`${describe(type, tag)} has no instance and no factory`);
      // The instance is stored only after the factory returns, so a factory must not look up its
      // own key: that would call it again without end.
      this.build(registration, registration.factory());
    }
    return registration.instance as T;
  }

  isRegistered(type: RegistryKey<unknown>, tag?: string): boolean {
    return this.registrationOf(type, tag) !== undefined;
  }

  delete(type: RegistryKey<unknown>, tag?: string): boolean {
    const registration = this.registrationOf(type, tag);
    if (!registration || registration.permanent) return false;
    const instance = registration.instance;
    // The slot is emptied before onClose runs, so a lookup made there does not get the closing
    // instance.
    registration.instance = undefined;
    registration.routeId = undefined;
    registration.replaceable = false;
    if (!registration.keepFactory || !registration.factory) this.registrations.get(type)?.delete(tag);
    if (instance) asLifecycle(instance).onClose?.();
    return true;
  }

  routeOpened(routeId: string): void {
    this.openRoutes.push(routeId);
  }

  routeClosing(routeId: string): void {
    const index = this.openRoutes.indexOf(routeId);
    if (index >= 0) this.openRoutes.splice(index, 1);
    for (const registration of this.linkedTo(routeId)) {
      registration.replaceable = true;
    }
  }

  routeGone(routeId: string): void {
    // Covers a route that goes without having been reported as closing; repeating the step does no
    // harm.
    this.routeClosing(routeId);
    for (const [type, slots] of this.registrations) {
      for (const [tag, registration] of slots) {
        if (registration.routeId === routeId) this.delete(type, tag);
      }
    }
    // Going backwards keeps the remaining indexes valid while entries are cut out.
    for (let i = this.retired.length - 1; i >= 0; i--) {
      const retired = this.retired[i]!;
      if (retired.routeId !== routeId) continue;
      this.retired.splice(i, 1);
      asLifecycle(retired.instance).onClose?.();
    }
  }

  private build(registration: Registration, instance: object): void {
    registration.instance = instance;
    registration.routeId = this.openRoutes.at(-1);
    registration.replaceable = false;
    const lifecycle = asLifecycle(instance);
    lifecycle.onInit?.();
    if (lifecycle.onReady) {
      scheduleAfterNextFrame(() => {
        // Skips an instance that was deleted or replaced before its frame came.
        if (registration.instance === instance) lifecycle.onReady?.();
      });
    }
  }

  /**
   * Detaches the instance from its slot but leaves it running until its route is gone, as that
   * route's screen may still use it.
   */
  private retire(registration: Registration): void {
    const { instance, routeId } = registration;
    if (!instance) return;
    registration.instance = undefined;
    if (routeId === undefined) asLifecycle(instance).onClose?.();
    else this.retired.push({ instance, routeId });
  }

  private *linkedTo(routeId: string): Iterable<Registration> {
    for (const slots of this.registrations.values()) {
      for (const registration of slots.values()) {
        if (registration.routeId === routeId && !registration.permanent) yield registration;
      }
    }
  }

  private registrationOf(type: RegistryKey<unknown>, tag: Tag): Registration | undefined {
    return this.registrations.get(type)?.get(tag);
  }

  /**
   * Creates the class's map when missing, so it serves writes; lookups go through
   * `registrationOf`, which adds nothing.
   */
  private slotsOf(type: RegistryKey<unknown>): Map<Tag, Registration> {
    let slots = this.registrations.get(type);
    if (!slots) {
      slots = new Map();
      this.registrations.set(type, slots);
    }
    return slots;
  }
}

export const registry = new DependencyRegistry();
