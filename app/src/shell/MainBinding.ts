import type { Binding } from "../core/navigation/Navigation";
import { registry } from "../core/registry/DependencyRegistry";
import { DashboardController } from "../dashboard/DashboardController";

/** The tab controllers of "/main"; built when the shell first draws its tabs, released when it goes. */
export const MainBinding: Binding = {
  dependencies() {
    registry.lazyPut(DashboardController, () => new DashboardController());
  },
};
