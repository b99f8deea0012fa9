import type { ClipboardAdapter } from "../platform";

// The asynchronous clipboard needs a secure context and the page's focus; where it is missing or
// refuses, a selected off-screen text area and the copy command still work in most browsers.
function copyWithTextArea(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.top = "-1000px";
  area.style.opacity = "0";
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand("copy")) throw new Error("The browser refused to copy");
  } finally {
    area.remove();
  }
}

export const webClipboard: ClipboardAdapter = {
  async writeText(text) {
    try {
      if (!navigator.clipboard) throw new Error("No asynchronous clipboard");
      await navigator.clipboard.writeText(text);
    } catch {
      copyWithTextArea(text);
    }
  },
};
