// For unit tests of screens: the page shell and the lookups they share. The app never imports it.

const SHELL = '<div id="app"></div><div id="toast"></div><div id="modal-root"></div>';

/** An empty page with the app's three containers. */
export function resetPage(): void {
  document.body.innerHTML = SHELL;
}

export const toastText = (): string => document.getElementById("toast")?.textContent ?? "";

export const modal = (): HTMLElement => document.getElementById("modal-root") as HTMLElement;

export const modalOpen = (): boolean => modal().children.length > 0;

/** Draws a screen's markup into the app container. */
export function mount(markup: { text: string }): HTMLElement {
  const app = document.getElementById("app") as HTMLElement;
  app.innerHTML = markup.text;
  return app;
}

/** The open dialog's or sheet's button with this label. */
export function modalButton(label: string): HTMLButtonElement {
  const btn = [...modal().querySelectorAll<HTMLButtonElement>("button")].find(
    (b) => b.textContent?.trim() === label,
  );
  if (!btn) throw new Error(`no button ${label}`);
  return btn;
}
