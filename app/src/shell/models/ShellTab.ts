import type { ComponentType } from "react";
import type { LucideIcon } from "lucide-react";
import type { TopBarSpec } from "../../core/ui/TopBar";

/** One tab of "/main"; the app root hands the shell the list. */
export interface ShellTab {
  /** Names the tab's button for assistive technology; the bar shows icons only. */
  label: string;
  icon: LucideIcon;
  screen: ComponentType;
  topBar?: TopBarSpec;
}
